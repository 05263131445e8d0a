import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { tooManyRequests } from '../http/rate-limit.ts';

/**
 * Per-route request limits (`limitBy`), none globally, counted in memory or in `store` (Redis).
 * An answer over a limit is the service's usual `{message}` with `Retry-After`; no other rate
 * headers are sent.
 */
export const rateLimits = fp<{ store?: FastifyRateLimitStoreCtor | undefined }>(async (app, { store }) => {
  await app.register(fastifyRateLimit, {
    ...(store === undefined ? {} : { store }),
    global: false,
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': false },
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: (_request, context) => tooManyRequests(context.ttl),
  });
}, { name: 'rate-limits' });
