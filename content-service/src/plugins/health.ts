import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.ts';

/** `GET /healthz`: up, and the database answers. */
export async function health(app: FastifyInstance, { store }: { store: Store }): Promise<void> {
  app.get('/healthz', async () => {
    await sql`select 1`.execute(store.db);
    return { status: 'ok' };
  });
}
