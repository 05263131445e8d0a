import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/** Every answer says what it is: a browser must not guess another type from its bytes. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });
}
