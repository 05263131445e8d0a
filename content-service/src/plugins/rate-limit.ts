import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { tooManyRequests } from '../http/rate-limit.ts';

/**
 * Per-route request limits (`limitBy`), none globally. An answer over a limit is the service's
 * usual `{message}` with `Retry-After`; no other rate headers are sent.
 */
export const rateLimits = fp(async (app) => {
  await app.register(fastifyRateLimit, {
    global: false,
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': false },
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: (_request, context) => tooManyRequests(context.ttl),
  });
}, { name: 'rate-limits' });
