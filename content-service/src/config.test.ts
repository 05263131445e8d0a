/*
 * Exercises `loadConfig` with plain objects in place of the process environment, so the results do
 * not depend on variables set in the shell. The accepted cases follow a value from its raw string
 * through defaults and parsing to the finished config, then check which source wins when overrides
 * are given too. The refused cases form a table that is turned into one test per row. Messages are
 * compared in full, so rewording an error in `loadConfig` means changing its row here.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from './config.ts';

describe('loadConfig', () => {
  test('an empty environment gives the documented defaults', () => {
    const config = loadConfig({});
    // The two folders depend on the working directory, so they are blanked here and checked
    // separately below. The strict comparison covers the whole object: a new config field fails
    // this test until it is listed, even if its default is undefined.
    assert.deepEqual({ ...config, dataDir: undefined, mediaDir: undefined }, {
      port: 8081, host: '127.0.0.1', dataDir: undefined, mediaDir: undefined, databaseUrl: undefined, databaseSchema: undefined,
      tokenSecret: undefined, passwordKey: undefined, tokenTtlSeconds: 3600, publicUrl: undefined, corsOrigins: '*',
      loginRateLimit: 3000, loginFailureLimit: 60, accountFailureLimit: 10, registerRateLimit: 30, reportRateLimit: 30,
      rateLimitWindowMs: 60_000, trustProxy: false, bodyLimit: 16_384, requestTimeoutMs: 10_000, headersTimeoutMs: 5000,
      keepAliveTimeoutMs: 5000, idleTimeoutMs: 30_000, maxConnections: 4096, maxConnectionsPerAddress: 256,
      redisUrl: undefined, redisKeyPrefix: 'content-service:', versionCacheBytes: 64 * 1024 * 1024, maxSoundMs: 300_000, ffmpegTimeoutMs: 60_000, logLevel: 'info',
    });
    assert.equal(config.dataDir, path.resolve('data'));
    assert.equal(config.mediaDir, path.join(path.resolve('data'), 'media'));
  });

  test('reads every kind of setting, and an empty value counts as unset', () => {
    // The zeros are the lowest values accepted for these two settings and must not be taken for
    // unset. The 32-character secret is exactly the minimum length, and the trailing comma in the
    // origins leaves an empty entry that has to be dropped.
    const config = loadConfig({
      PORT: '0', HOST: '0.0.0.0', DATA_DIR: '/srv/sounds', TOKEN_TTL_SECONDS: '', CORS_ORIGINS: 'http://a.test, http://b.test,',
      TOKEN_SECRET: 'x'.repeat(32), DATABASE_SCHEMA: 'board_2', VERSION_CACHE_BYTES: '0', LOG_LEVEL: 'warn', PUBLIC_URL: '',
    });
    assert.deepEqual(
      [config.port, config.host, config.dataDir, config.mediaDir, config.tokenTtlSeconds, config.corsOrigins, config.tokenSecret, config.databaseSchema, config.versionCacheBytes, config.logLevel, config.publicUrl],
      [0, '0.0.0.0', '/srv/sounds', '/srv/sounds/media', 3600, ['http://a.test', 'http://b.test'], 'x'.repeat(32), 'board_2', 0, 'warn', undefined],
    );
  });

  test('overrides win over the environment; a data folder given alone brings its media folder', () => {
    // An override that is present but undefined must not erase the setting, so `bodyLimit` keeps
    // its default of 16384.
    const config = loadConfig({ PORT: '9000', DATA_DIR: '/env/data' }, { port: 9001, dataDir: '/given', bodyLimit: undefined });
    assert.deepEqual([config.port, config.dataDir, config.mediaDir, config.bodyLimit], [9001, '/given', '/given/media', 16_384]);
    // A media folder named in the environment still holds when only the data folder is overridden;
    // `/given/media` is derived only if neither source names one.
    assert.equal(loadConfig({ MEDIA_DIR: '/env/media' }, { dataDir: '/given' }).mediaDir, '/env/media');
  });

  // Each row holds a test name, the environment and the exact message. In the last row both
  // timeouts are within their own ranges, so only the comparison between them, made after
  // overrides are merged, can refuse it.
  const refused: Array<[string, Record<string, string>, string]> = [
    ['a port that is not a number', { PORT: 'http' }, 'PORT must be a whole number, got "http"'],
    ['a port in another notation', { PORT: '8e3' }, 'PORT must be a whole number, got "8e3"'],
    ['a port with a sign', { PORT: '+80' }, 'PORT must be a whole number, got "+80"'],
    ['a port with spaces', { PORT: ' 80' }, 'PORT must be a whole number, got " 80"'],
    ['a fractional limit', { BODY_LIMIT: '1024.0' }, 'BODY_LIMIT must be a whole number, got "1024.0"'],
    ['a port past the range', { PORT: '65536' }, 'PORT must lie between 0 and 65535, got 65536'],
    ['a window below the range', { RATE_LIMIT_WINDOW_MS: '999' }, 'RATE_LIMIT_WINDOW_MS must lie between 1000 and 86400000, got 999'],
    ['a zero limit', { LOGIN_RATE_LIMIT: '0' }, 'LOGIN_RATE_LIMIT must lie between 1 and 1000000000, got 0'],
    ['a short token secret', { TOKEN_SECRET: 'x'.repeat(31) }, 'TOKEN_SECRET must be at least 32 characters long'],
    ['a short password key', { PASSWORD_KEY: 'short' }, 'PASSWORD_KEY must be at least 32 characters long'],
    ['a schema name with capitals', { DATABASE_SCHEMA: 'Board' }, 'DATABASE_SCHEMA must be a lower-case SQL identifier'],
    ['a schema name with a quote', { DATABASE_SCHEMA: 'a"; drop table x; --' }, 'DATABASE_SCHEMA must be a lower-case SQL identifier'],
    ['a Redis address that is no redis:// URL', { REDIS_URL: 'localhost:6379' }, 'REDIS_URL must be a redis:// or rediss:// URL'],
    ['headers allowed longer than the request', { HEADERS_TIMEOUT_MS: '6000', REQUEST_TIMEOUT_MS: '5000' }, 'HEADERS_TIMEOUT_MS (6000) must not exceed REQUEST_TIMEOUT_MS (5000)'],
  ];
  for (const [name, env, message] of refused) {
    test(`refuses ${name}`, () => {
      // Checking the class as well as the text makes an unconverted schema error fail the test.
      assert.throws(() => loadConfig(env), (err: unknown) => err instanceof ConfigError && err.message === message);
    });
  }
});
