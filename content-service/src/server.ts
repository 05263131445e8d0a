import crypto from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig, type Config } from './config.ts';
import { openStore, type Store } from './store.ts';
import { loadOrCreateSecret } from './security/secrets.ts';
import { PasswordHasher } from './security/passwords.ts';
import { TokenService } from './security/tokens.ts';
import { clientErrorHandler, frameworkErrors } from './http/errors.ts';
import { VersionCache } from './http/version-cache.ts';
import { MemoryFailureCounts } from './http/failure-counts.ts';
import { capConnectionsPerAddress } from './http/connection-cap.ts';
import { RedisLink, type Warn } from './http/redis-link.ts';
import { RedisFailureCounts } from './http/redis-failure-counts.ts';
import { sharedRateLimitStore } from './http/redis-rate-limit-store.ts';
import { DEFAULT_MAX_KEYS } from './http/rate-limit.ts';
import { mediaRoutes } from './http/media.ts';
import { shareRoutes } from './http/share/routes.ts';
import { consolePlugin, CONSOLE_PREFIX } from './console/plugin.ts';
import { API_PREFIX } from './refs.ts';
import type { ServerContext } from './http/context.ts';
import { services } from './plugins/services.ts';
import { errorAnswers } from './plugins/errors.ts';
import { securityHeaders } from './plugins/security-headers.ts';
import { jsonBodies } from './plugins/body-parsers.ts';
import { cors } from './plugins/cors.ts';
import { rateLimits } from './plugins/rate-limit.ts';
import { bearerTokens } from './plugins/bearer-tokens.ts';
import { deviceApi } from './plugins/api.ts';
import { health } from './plugins/health.ts';
import { originOf } from './http/listening.ts';

export type ContentServer = FastifyInstance & { store: Store; config: Config; versionCache: VersionCache };

// How often the HTTP server looks for requests past their time; the timeouts hold to within it.
const TIMEOUT_CHECK_INTERVAL_MS = 500;
// How long a start waits for Redis before it serves with its own counts.
const REDIS_START_WAIT_MS = 3000;

export interface ServerOptions {
  /** Use this store instead of opening one; the caller then closes it. */
  store?: Store;
  /** Log requests (to stderr) at `config.logLevel`. Off by default for programmatic use. */
  logger?: boolean;
}

/**
 * Builds the HTTP service. `config` is complete or a set of overrides on the defaults
 * (the process environment is not read here; `loadConfig(process.env)` does that).
 */
export async function buildServer(config: Partial<Config> = {}, options: ServerOptions = {}): Promise<ContentServer> {
  const full = loadConfig({}, config);
  // Keys first: a refused secrets folder must stop the start before anything is opened.
  const passwords = new PasswordHasher(loadOrCreateSecret(full.dataDir, 'password-key', full.passwordKey));
  const tokenSecret = loadOrCreateSecret(full.dataDir, 'token-secret', full.tokenSecret);
  const tokens = new TokenService(tokenSecret, full.tokenTtlSeconds);
  const browserKey = crypto.createHmac('sha256', tokenSecret).update('console known browser').digest();
  const store = options.store ?? (await openStore(full));
  // Logged through the server's logger once it exists (Redis reports nothing before it connects).
  let warn: Warn = () => {};
  const redis = full.redisUrl === undefined ? undefined : new RedisLink(full.redisUrl, (message) => warn(message));
  // Shared from the first request when Redis answers soon; a node also starts without it.
  if (redis !== undefined && !(await redis.connected(REDIS_START_WAIT_MS))) process.emitWarning(`Redis at ${redis.where} does not answer: limits are counted in this node's memory until it does`);
  const ctx: ServerContext = {
    config: full, store, passwords, tokens, versionCache: new VersionCache(full.versionCacheBytes), browserKey,
    failures: redis === undefined ? new MemoryFailureCounts() : new RedisFailureCounts(redis, full.redisKeyPrefix),
  };

  const app = Fastify({
    logger: options.logger === true ? { level: full.logLevel, stream: process.stderr } : false,
    bodyLimit: full.bodyLimit,
    trustProxy: typeof full.trustProxy === 'number' ? trustHops(full.trustProxy) : full.trustProxy,
    // A slow client must not hold a connection: the whole request, its headers, the wait for
    // the next request and any silence are each bounded.
    requestTimeout: full.requestTimeoutMs,
    keepAliveTimeout: full.keepAliveTimeoutMs,
    connectionTimeout: full.idleTimeoutMs,
    http: {
      requestTimeout: full.requestTimeoutMs,
      headersTimeout: full.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_INTERVAL_MS, full.headersTimeoutMs),
    },
    clientErrorHandler,
    frameworkErrors,
    // Strict types: a number where a text belongs is an error, not something to convert.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  warn = (message) => app.log.warn(message);
  if (redis !== undefined) app.addHook('onClose', () => redis.close());
  // Past the cap new connections are closed at once, so a flood cannot use up the file limit.
  app.server.maxConnections = full.maxConnections;
  capConnectionsPerAddress(app.server, full.maxConnectionsPerAddress);

  // Shared concerns first (fastify-plugin: they reach every route), in the order their hooks run.
  await app.register(services, { ctx, ownsStore: options.store === undefined });
  await app.register(errorAnswers);
  await app.register(securityHeaders);
  await app.register(jsonBodies);
  await app.register(cors, { origins: full.corsOrigins });
  await app.register(rateLimits, { store: redis === undefined ? undefined : sharedRateLimitStore(redis, full.redisKeyPrefix, DEFAULT_MAX_KEYS) });
  await app.register(bearerTokens);

  await app.register(deviceApi, { prefix: API_PREFIX, ctx });
  await app.register(async (media) => mediaRoutes(media, full.mediaDir));
  await app.register(async (share) => shareRoutes(share, ctx));
  await app.register(async (maker) => consolePlugin(maker, ctx), { prefix: CONSOLE_PREFIX });
  await app.register(health, { store, redis });
  return app as unknown as ContentServer;
}

/** Believes the `hops` nearest addresses of the chain (the socket's first), so the client is the next one out. */
function trustHops(hops: number) {
  return (_address: string, hop: number): boolean => hop < hops;
}

export interface RunningServer {
  app: ContentServer;
  /** Base URL of the listening socket, e.g. http://127.0.0.1:43123. */
  url: string;
  close(): Promise<void>;
}

/** Builds the service and listens on `config.port` (0 picks a free port). */
export async function startServer(config: Partial<Config> = {}, options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildServer(config, options);
  await app.listen({ port: app.config.port, host: app.config.host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  return { app, url: originOf(address), close: () => app.close() };
}
