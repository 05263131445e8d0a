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
  loginRateLimit: number;
  registerRateLimit: number;
  rateLimitWindowMs: number;
  /** Trust X-Forwarded-For (set when running behind a load balancer). */
  trustProxy: boolean;
  bodyLimit: number;
  logLevel: string;
}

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

function bool(env: Env, key: string): boolean {
  const raw = (env[key] ?? '').toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new ConfigError(`${key} must be true or false, got "${env[key]}"`);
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
    loginRateLimit: int(env, 'LOGIN_RATE_LIMIT', 120, 1, 1e9),
    registerRateLimit: int(env, 'REGISTER_RATE_LIMIT', 30, 1, 1e9),
    rateLimitWindowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1000, 24 * 3600_000),
    trustProxy: bool(env, 'TRUST_PROXY'),
    bodyLimit: int(env, 'BODY_LIMIT', 16 * 1024, 256, 1024 * 1024),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
  const merged = { ...config, ...definedOnly(overrides) };
  if (overrides.dataDir !== undefined && overrides.mediaDir === undefined && text(env, 'MEDIA_DIR') === undefined) {
    merged.mediaDir = path.join(merged.dataDir, 'media');
  }
  return merged;
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
