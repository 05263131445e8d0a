/*
 * Answers a health probe by running a trivial query first, so a database failure rejects the
 * handler and the probe gets an error answer instead of `ok`.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.ts';
import { healthAnswer } from '../schemas/api.ts';
import { errorResponses } from '../schemas/common.ts';

/** `GET /healthz`: up, and the database answers. */
export async function health(app: FastifyInstance, { store }: { store: Store }): Promise<void> {
  app.get('/healthz', { schema: { response: { 200: healthAnswer, ...errorResponses(500) } } }, async () => {
    await sql`select 1`.execute(store.db);
    return { status: 'ok' as const };
  });
}
