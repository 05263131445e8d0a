import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

/**
 * The web build runs on another origin. Tokens travel in headers, not cookies, so credentials
 * are never allowed and `*` is a safe default. Any OPTIONS request is answered as a preflight.
 */
export const cors = fp<{ origins: '*' | string[] }>(async (app, { origins }) => {
  await app.register(fastifyCors, {
    origin: origins,
    methods: 'GET, HEAD, POST, PATCH, OPTIONS',
    allowedHeaders: 'Authorization, Content-Type, Range, If-None-Match',
    exposedHeaders: 'Content-Length, Content-Range, Accept-Ranges, ETag',
    maxAge: 86400,
    strictPreflight: false,
  });
}, { name: 'cors' });
