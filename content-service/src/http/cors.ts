/*
 * Adds cross-origin headers to responses and answers preflight requests. The hook decides per
 * request whether the origin is allowed; the OPTIONS route adds only what a preflight needs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

const ALLOW_METHODS = 'GET, HEAD, POST, PATCH, OPTIONS';
const ALLOW_HEADERS = 'Authorization, Content-Type, Range, If-None-Match';
const EXPOSE_HEADERS = 'Content-Length, Content-Range, Accept-Ranges, ETag';

/**
 * The web build runs on another origin. Tokens travel in headers, not cookies, so credentials
 * are never allowed and `*` is a safe default.
 */
export function installCors(app: FastifyInstance, origins: '*' | string[]): void {
  const allowed = (origin: string | undefined): string | undefined => {
    if (origins === '*') return '*';
    return origin !== undefined && origins.includes(origin) ? origin : undefined;
  };

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const origin = allowed(request.headers.origin);
    // Sent for refused origins too, or a shared cache could hand one origin's answer to another.
    if (origins !== '*') reply.header('Vary', 'Origin');
    if (origin !== undefined) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', EXPOSE_HEADERS);
    }
    done();
  });

  // The hook has already set the allowed origin by now. Browsers may keep this answer for up to
  // 86400 seconds, one day.
  app.options('*', async (_request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', ALLOW_METHODS)
      .header('Access-Control-Allow-Headers', ALLOW_HEADERS)
      .header('Access-Control-Max-Age', '86400')
      .code(204)
      .send();
  });
}
