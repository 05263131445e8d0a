import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store.ts';
import type { RedisLink } from '../http/redis-link.ts';
import { healthAnswer } from '../schemas/api.ts';
import { errorResponses } from '../schemas/common.ts';

/**
 * `GET /healthz`: up, and the database answers. With Redis it also says whether the limits are
 * shared just now; a node whose Redis is away still answers 200, since it serves on its own.
 */
export async function health(app: FastifyInstance, { store, redis }: { store: Store; redis: RedisLink | undefined }): Promise<void> {
  app.get('/healthz', { schema: { response: { 200: healthAnswer, ...errorResponses(500) } } }, async () => {
    await sql`select 1`.execute(store.db);
    if (redis === undefined) return { status: 'ok' as const };
    return { status: 'ok' as const, limits: redis.up ? 'shared' as const : 'this node only' as const };
  });
}
