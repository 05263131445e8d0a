import fp from 'fastify-plugin';
import type { ServerContext } from '../http/context.ts';

export interface ServicesOptions {
  ctx: ServerContext;
  /** Close the store with the server (it was opened for it). */
  ownsStore: boolean;
}

/** What the whole service shares, on the instance: the settings, the store and the version cache. */
export const services = fp<ServicesOptions>(async (app, { ctx, ownsStore }) => {
  app.decorate('config', ctx.config);
  app.decorate('store', ctx.store);
  app.decorate('versionCache', ctx.versionCache);
  if (ownsStore) app.addHook('onClose', async () => ctx.store.close());
}, { name: 'services' });
