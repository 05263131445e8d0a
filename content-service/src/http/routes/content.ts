import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { bearerAuth, claimsOf, requireLiveApp, requireSameApp } from '../auth.ts';
import { appJson, versionJson } from '../representations.ts';
import type { CachedVersion } from '../version-cache.ts';
import { AppStatusCache } from '../app-status.ts';
import { parseId } from '../../refs.ts';
import * as q from '../../db/queries.ts';
import { errorResponses, pathParams } from '../../schemas/common.ts';
import { appAnswer, versionAnswer } from '../../schemas/api.ts';

/** App records (read fresh: the command line moves the current version) and versions (immutable, cached). */
export async function contentRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx.store;
  const versions = ctx.versionCache;
  const appStatus = new AppStatusCache(q.appStatusReader(db));
  const auth = bearerAuth(ctx.tokens);

  // The version's app is checked against the token before its sounds are read or cached, so
  // another app's token costs one row, not a whole answer in memory.
  async function loadVersion(id: number, appId: number): Promise<CachedVersion> {
    const cached = versions.get(id);
    if (cached !== undefined) {
      requireSameApp({ appId }, cached.appId);
      return cached;
    }
    const version = await q.findVersion(db, id);
    if (version === undefined) throw new HttpError(404, 'Version not found');
    requireSameApp({ appId }, version.app_id);
    // Kept as bytes: encoding a 200-sound answer on every request would cost as much as sending it.
    const entry = { appId: version.app_id, body: Buffer.from(JSON.stringify(versionJson(version, await q.versionSounds(db, id)))) };
    versions.set(id, entry);
    return entry;
  }

  app.get<{ Params: { id: string } }>('/apps/:id', {
    onRequest: auth,
    schema: { params: pathParams('id'), response: { 200: appAnswer, ...errorResponses(401, 403, 404, 500) } },
  }, async (request) => {
    const id = parseId(request.params.id);
    if (id === undefined) throw new HttpError(404, 'App not found');
    requireSameApp(claimsOf(request), id);
    return appJson(requireLiveApp(await q.findApp(db, id)));
  });

  const sendVersion = (reply: FastifyReply, version: CachedVersion) => reply.type('application/json; charset=utf-8').send(version.body);

  // Not async: a device's version, once cached, is answered without waiting for anything (the
  // hottest request there is), and only a cold cache takes the way through the database.
  app.get<{ Params: { id: string } }>('/versions/:id', {
    onRequest: auth,
    schema: { params: pathParams('id'), response: { 200: versionAnswer, ...errorResponses(401, 403, 404, 500) } },
  }, (request, reply) => {
    const { appId } = claimsOf(request);
    const id = parseId(request.params.id);
    if (id === undefined) throw new HttpError(404, 'Version not found');
    const status = appStatus.fresh(appId);
    const cached = status === null ? undefined : versions.get(id);
    if (status !== null && cached !== undefined) {
      requireLiveApp(status);
      requireSameApp({ appId }, cached.appId);
      sendVersion(reply, cached);
      return;
    }
    return (async () => {
      requireLiveApp(await appStatus.get(appId));
      return sendVersion(reply, await loadVersion(id, appId));
    })();
  });
}
