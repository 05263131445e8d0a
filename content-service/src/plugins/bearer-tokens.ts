import fp from 'fastify-plugin';
import '../http/auth.ts';

/** Gives every request the slot that `bearerAuth` fills (a declared field keeps requests one shape). */
export const bearerTokens = fp(async (app) => {
  app.decorateRequest('tokenClaims', null);
}, { name: 'bearer-tokens' });
