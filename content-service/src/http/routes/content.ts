import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { bearerAuth, claimsOf, requireSameApp } from '../auth.ts';
import { appJson, versionJson } from '../representations.ts';
import { parseId } from '../../refs.ts';
import * as q from '../../db/queries.ts';

// Kept as bytes: encoding a 200-sound answer on every request would cost as much as sending it.
interface CachedVersion { appId: number; body: Buffer }

const MAX_CACHED_VERSIONS = 2000;

/** App records (read fresh: the command line moves the current version) and versions (immutable, cached). */
export async function contentRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx.store;
  const versions = new Map<number, CachedVersion>();
  const auth = bearerAuth(ctx.tokens);

  async function loadVersion(id: number): Promise<CachedVersion | undefined> {
    const cached = versions.get(id);
    if (cached !== undefined) return cached;
    const version = await q.findVersion(db, id);
    if (version === undefined) return undefined;
    const entry = { appId: version.app_id, body: Buffer.from(JSON.stringify(versionJson(version, await q.versionSounds(db, id)))) };
    if (versions.size >= MAX_CACHED_VERSIONS) versions.delete(versions.keys().next().value as number);
    versions.set(id, entry);
    return entry;
  }

  app.get<{ Params: { id: string } }>('/apps/:id', { onRequest: auth }, async (request) => {
    const id = parseId(request.params.id);
    if (id === undefined) throw new HttpError(404, 'App not found');
    requireSameApp(claimsOf(request), id);
    const row = await q.findApp(db, id);
    if (row === undefined) throw new HttpError(404, 'App not found');
    if (row.discontinued_at !== null) throw new HttpError(404, 'App has been discontinued');
    return appJson(row);
  });

  app.get<{ Params: { id: string } }>('/versions/:id', { onRequest: auth }, async (request, reply) => {
    const id = parseId(request.params.id);
    const version = id === undefined ? undefined : await loadVersion(id);
    if (version === undefined) throw new HttpError(404, 'Version not found');
    requireSameApp(claimsOf(request), version.appId);
    return reply.type('application/json; charset=utf-8').send(version.body);
  });
}
