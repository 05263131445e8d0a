import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.ts';
import { accountRoutes } from '../http/routes/accounts.ts';
import { contentRoutes } from '../http/routes/content.ts';

/** The device API (registered under `/api/v1`): accounts, app records and versions. */
export async function deviceApi(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  await accountRoutes(app, ctx);
  await contentRoutes(app, ctx);
}
