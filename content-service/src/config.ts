import net from 'node:net';
import path from 'node:path';

/** Everything the service can be told; read from the environment by `loadConfig`. */
export interface Config {
  port: number;
  host: string;
  /** Holds the SQLite file, the media folder and generated secrets. */
  dataDir: string;
  /** Sound files; defaults to `<dataDir>/media`. */
  mediaDir: string;
  /** When set, PostgreSQL is used instead of the embedded SQLite file. */
  databaseUrl: string | undefined;
  /** PostgreSQL schema to keep the tables in (created when missing). */
  databaseSchema: string | undefined;
  /** JWT signing secret; generated into the data folder when absent. */
  tokenSecret: string | undefined;
  /** Key of the password HMAC; generated into the data folder when absent. */
  passwordKey: string | undefined;
  tokenTtlSeconds: number;
  /** Origin the clients reach this service under (informational, printed on start). */
  publicUrl: string | undefined;
  /** `*` or an explicit list of allowed origins. */
  corsOrigins: '*' | string[];
  /** Login attempts per client address per window, successful ones included. */
  loginRateLimit: number;
  /** Failed logins per client address per window; past it the address's logins answer 429. */
  loginFailureLimit: number;
  /** Failed logins per username per window; past it that account's logins answer 429. */
  accountFailureLimit: number;
  registerRateLimit: number;
  /** Version reports (`PATCH /me`) per account per window. */
  reportRateLimit: number;
  rateLimitWindowMs: number;
  /**
   * Which proxies may name the client in X-Forwarded-For: false (none), a hop count counted
   * from this service outwards, or the proxies' addresses and CIDR ranges.
   */
  trustProxy: TrustProxy;
  bodyLimit: number;
  /** A request's headers and body must both have arrived within this time. */
  requestTimeoutMs: number;
  /** A request's headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** A connection that neither sends nor takes a byte for this long is closed. */
  idleTimeoutMs: number;
  /** Connections open at once; more are closed as they arrive. */
  maxConnections: number;
  /** Memory for encoded version answers, in bytes. */
  versionCacheBytes: number;
  logLevel: string;
}

export type TrustProxy = false | number | string[];

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${key} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

function text(env: Env, key: string): string | undefined {
  const raw = env[key];
  return raw === undefined || raw === '' ? undefined : raw;
}

function secret(env: Env, key: string): string | undefined {
  const value = text(env, key);
  if (value !== undefined && value.length < 32) {
    throw new ConfigError(`${key} must be at least 32 characters long`);
  }
  return value;
}

/**
 * "true" means one proxy (the balancer in front of this service): only the address it appends
 * is believed, never the entries a client wrote before it.
 */
function trustProxy(env: Env): TrustProxy {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (/^\d+$/.test(raw)) return Number(raw) === 0 ? false : Number(raw);
  const lower = raw.toLowerCase();
  if (['', 'false', 'no'].includes(lower)) return false;
  if (['true', 'yes'].includes(lower)) return 1;
  const entries = raw.split(',').map((e) => e.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const prefixOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !prefixOk || extra !== undefined) {
      throw new ConfigError(`TRUST_PROXY must be false, a hop count, or proxy addresses such as 10.0.0.5,10.1.0.0/16; got "${entry}"`);
    }
  }
  return entries;
}

/** Reads the settings from environment variables, then applies explicit overrides. */
export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const dataDir = path.resolve(overrides.dataDir ?? text(env, 'DATA_DIR') ?? 'data');
  const schema = text(env, 'DATABASE_SCHEMA');
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new ConfigError('DATABASE_SCHEMA must be a lower-case SQL identifier');
  }
  const origins = text(env, 'CORS_ORIGINS') ?? '*';
  const config: Config = {
    port: int(env, 'PORT', 8081, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    mediaDir: path.resolve(text(env, 'MEDIA_DIR') ?? path.join(dataDir, 'media')),
    databaseUrl: text(env, 'DATABASE_URL'),
    databaseSchema: schema,
    tokenSecret: secret(env, 'TOKEN_SECRET'),
    passwordKey: secret(env, 'PASSWORD_KEY'),
    tokenTtlSeconds: int(env, 'TOKEN_TTL_SECONDS', 3600, 60, 30 * 24 * 3600),
    publicUrl: text(env, 'PUBLIC_URL'),
    corsOrigins: origins === '*' ? '*' : origins.split(',').map((o) => o.trim()).filter(Boolean),
    loginRateLimit: int(env, 'LOGIN_RATE_LIMIT', 3000, 1, 1e9),
    loginFailureLimit: int(env, 'LOGIN_FAILURE_LIMIT', 60, 1, 1e9),
    accountFailureLimit: int(env, 'ACCOUNT_FAILURE_LIMIT', 10, 1, 1e9),
    registerRateLimit: int(env, 'REGISTER_RATE_LIMIT', 30, 1, 1e9),
    reportRateLimit: int(env, 'REPORT_RATE_LIMIT', 30, 1, 1e9),
    rateLimitWindowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1000, 24 * 3600_000),
    trustProxy: trustProxy(env),
    bodyLimit: int(env, 'BODY_LIMIT', 16 * 1024, 256, 1024 * 1024),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 10_000, 100, 600_000),
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', 5000, 100, 600_000),
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 100, 600_000),
    idleTimeoutMs: int(env, 'IDLE_TIMEOUT_MS', 30_000, 100, 3600_000),
    maxConnections: int(env, 'MAX_CONNECTIONS', 4096, 1, 1_000_000),
    versionCacheBytes: int(env, 'VERSION_CACHE_BYTES', 64 * 1024 * 1024, 0, 2 ** 40),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
  const merged = { ...config, ...definedOnly(overrides) };
  if (overrides.dataDir !== undefined && overrides.mediaDir === undefined && text(env, 'MEDIA_DIR') === undefined) {
    merged.mediaDir = path.join(merged.dataDir, 'media');
  }
  if (merged.headersTimeoutMs > merged.requestTimeoutMs) {
    throw new ConfigError(`HEADERS_TIMEOUT_MS (${merged.headersTimeoutMs}) must not exceed REQUEST_TIMEOUT_MS (${merged.requestTimeoutMs})`);
  }
  return merged;
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
