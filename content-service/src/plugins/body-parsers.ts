import fp from 'fastify-plugin';

/**
 * The app labels its bearer requests "application/json+ld" (sic); the registered JSON-LD type
 * is "application/ld+json". Both are plain JSON to us.
 */
export const jsonBodies = fp(async (app) => {
  // Only JSON bodies exist in this protocol; anything else is answered 415.
  app.removeContentTypeParser('text/plain');
  const parse = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser(['application/json+ld', 'application/ld+json'], { parseAs: 'string' }, parse);
}, { name: 'json-bodies' });
