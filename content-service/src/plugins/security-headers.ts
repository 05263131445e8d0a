import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';

/** Every answer says what it is: a browser must not guess another type from its bytes. */
export const securityHeaders = fp(async (app) => {
  app.addHook('onRequest', (_request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });
}, { name: 'security-headers' });
