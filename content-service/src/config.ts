import net from 'node:net';
import path from 'node:path';
import envSchema from 'env-schema';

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
  /** Connections one client address may hold open at once; more from it are closed as they arrive. */
  maxConnectionsPerAddress: number;
  /** When set, every limit's counters are kept in this Redis, shared by all nodes. */
  redisUrl: string | undefined;
  /** Put before every key the service writes to Redis. */
  redisKeyPrefix: string;
  /** Memory for encoded version answers, in bytes. */
  versionCacheBytes: number;
  /** The longest sound a publish (console or command line) takes, by what its file declares and decodes to. */
  maxSoundMs: number;
  /** How long one ffmpeg run may take before it is killed. */
  ffmpegTimeoutMs: number;
  logLevel: string;
}

export type TrustProxy = false | number | string[];

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

const whole = (fallback: number, minimum: number, maximum: number) => ({ type: 'integer', default: fallback, minimum, maximum }) as const;
const text = { type: 'string' } as const;
const key = { type: 'string', minLength: 32 } as const;

/** Every variable the service reads, with its default and the values it accepts. */
const SETTINGS = {
  type: 'object',
  properties: {
    PORT: whole(8081, 0, 65535),
    HOST: { type: 'string', default: '127.0.0.1' },
    DATA_DIR: { type: 'string', default: 'data' },
    MEDIA_DIR: text,
    DATABASE_URL: text,
    DATABASE_SCHEMA: { type: 'string', pattern: '^[a-z_][a-z0-9_]{0,62}$' },
    TOKEN_SECRET: key,
    PASSWORD_KEY: key,
    TOKEN_TTL_SECONDS: whole(3600, 60, 30 * 24 * 3600),
    PUBLIC_URL: text,
    CORS_ORIGINS: { type: 'string', default: '*' },
    LOGIN_RATE_LIMIT: whole(3000, 1, 1e9),
    LOGIN_FAILURE_LIMIT: whole(60, 1, 1e9),
    ACCOUNT_FAILURE_LIMIT: whole(10, 1, 1e9),
    REGISTER_RATE_LIMIT: whole(30, 1, 1e9),
    REPORT_RATE_LIMIT: whole(30, 1, 1e9),
    RATE_LIMIT_WINDOW_MS: whole(60_000, 1000, 24 * 3600_000),
    TRUST_PROXY: { type: 'string', default: '' },
    BODY_LIMIT: whole(16 * 1024, 256, 1024 * 1024),
    REQUEST_TIMEOUT_MS: whole(10_000, 100, 600_000),
    HEADERS_TIMEOUT_MS: whole(5000, 100, 600_000),
    KEEP_ALIVE_TIMEOUT_MS: whole(5000, 100, 600_000),
    IDLE_TIMEOUT_MS: whole(30_000, 100, 3600_000),
    MAX_CONNECTIONS: whole(4096, 1, 1_000_000),
    MAX_CONNECTIONS_PER_ADDRESS: whole(256, 1, 1_000_000),
    REDIS_URL: { type: 'string', pattern: '^rediss?://' },
    REDIS_KEY_PREFIX: { type: 'string', default: 'content-service:' },
    VERSION_CACHE_BYTES: whole(64 * 1024 * 1024, 0, 2 ** 40),
    MAX_SOUND_SECONDS: whole(300, 1, 24 * 3600),
    FFMPEG_TIMEOUT_SECONDS: whole(60, 1, 3600),
    LOG_LEVEL: { type: 'string', default: 'info' },
  },
} as const;

type Property = (typeof SETTINGS.properties)[keyof typeof SETTINGS.properties];
type Variables = { [K in keyof typeof SETTINGS.properties]: (typeof SETTINGS.properties)[K] extends { type: 'integer' } ? number : string };
type Settings = { [K in keyof Variables]: (typeof SETTINGS.properties)[K] extends { default: unknown } ? Variables[K] : Variables[K] | undefined };

const PATTERN_MEANINGS: Record<string, string> = { DATABASE_SCHEMA: 'a lower-case SQL identifier', REDIS_URL: 'a redis:// or rediss:// URL' };

/**
 * The variables the schema names, an empty one counting as unset. Whole numbers are read here:
 * the schema's type coercion would take "8e3", " 80" or "80.0" as numbers, and only digits are.
 */
function variables(env: Env): Record<string, string | number> {
  const data: Record<string, string | number> = {};
  for (const [name, property] of Object.entries(SETTINGS.properties) as Array<[string, Property]>) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    if (property.type === 'integer' && !/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
    data[name] = property.type === 'integer' ? Number(raw) : raw;
  }
  return data;
}

function readSettings(env: Env): Settings {
  const data = variables(env);
  try {
    return envSchema<Settings>({ schema: structuredClone(SETTINGS), data, env: false, dotenv: false });
  } catch (err) {
    const issue = (err as { errors?: Array<{ instancePath: string; keyword: string; params: Record<string, unknown> }> }).errors?.[0];
    if (issue === undefined) throw err;
    throw new ConfigError(refusal(issue.instancePath.slice(1), issue.keyword, issue.params, data));
  }
}

function refusal(name: string, keyword: string, params: Record<string, unknown>, data: Record<string, string | number>): string {
  const property = (SETTINGS.properties as Record<string, Property>)[name];
  if (property !== undefined && 'minimum' in property) return `${name} must lie between ${property.minimum} and ${property.maximum}, got ${data[name]}`;
  if (keyword === 'minLength') return `${name} must be at least ${String(params.limit)} characters long`;
  return `${name} must be ${PATTERN_MEANINGS[name] ?? 'of another form'}`;
}

/**
 * "true" means one proxy (the balancer in front of this service): only the address it appends
 * is believed, never the entries a client wrote before it.
 */
function trustProxy(setting: string): TrustProxy {
  const raw = setting.trim();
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
  const s = readSettings(env);
  const dataDir = path.resolve(overrides.dataDir ?? s.DATA_DIR);
  const config: Config = {
    port: s.PORT,
    host: s.HOST,
    dataDir,
    mediaDir: path.resolve(s.MEDIA_DIR ?? path.join(dataDir, 'media')),
    databaseUrl: s.DATABASE_URL,
    databaseSchema: s.DATABASE_SCHEMA,
    tokenSecret: s.TOKEN_SECRET,
    passwordKey: s.PASSWORD_KEY,
    tokenTtlSeconds: s.TOKEN_TTL_SECONDS,
    publicUrl: s.PUBLIC_URL,
    corsOrigins: s.CORS_ORIGINS === '*' ? '*' : s.CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean),
    loginRateLimit: s.LOGIN_RATE_LIMIT,
    loginFailureLimit: s.LOGIN_FAILURE_LIMIT,
    accountFailureLimit: s.ACCOUNT_FAILURE_LIMIT,
    registerRateLimit: s.REGISTER_RATE_LIMIT,
    reportRateLimit: s.REPORT_RATE_LIMIT,
    rateLimitWindowMs: s.RATE_LIMIT_WINDOW_MS,
    trustProxy: trustProxy(s.TRUST_PROXY),
    bodyLimit: s.BODY_LIMIT,
    requestTimeoutMs: s.REQUEST_TIMEOUT_MS,
    headersTimeoutMs: s.HEADERS_TIMEOUT_MS,
    keepAliveTimeoutMs: s.KEEP_ALIVE_TIMEOUT_MS,
    idleTimeoutMs: s.IDLE_TIMEOUT_MS,
    maxConnections: s.MAX_CONNECTIONS,
    maxConnectionsPerAddress: s.MAX_CONNECTIONS_PER_ADDRESS,
    redisUrl: s.REDIS_URL,
    redisKeyPrefix: s.REDIS_KEY_PREFIX,
    versionCacheBytes: s.VERSION_CACHE_BYTES,
    maxSoundMs: s.MAX_SOUND_SECONDS * 1000,
    ffmpegTimeoutMs: s.FFMPEG_TIMEOUT_SECONDS * 1000,
    logLevel: s.LOG_LEVEL,
  };
  const merged = { ...config, ...definedOnly(overrides) };
  if (overrides.dataDir !== undefined && overrides.mediaDir === undefined && s.MEDIA_DIR === undefined) {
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
