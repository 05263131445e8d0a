import type { FastifyReply } from 'fastify';
import type { Store } from '../store.ts';
import { HttpError } from '../http/errors.ts';
import { parseId } from '../refs.ts';
import { listAppOverviews, type AppOverview } from './overview.ts';
import type { Maker } from './makers.ts';
import { requireAppAccess } from './guard.ts';

export function sendPage(reply: FastifyReply, page: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(page);
}

/** The app id in a path, 404 when it is not one. */
export function appIdParam(params: unknown, key = 'appId'): number {
  const id = parseId(String((params as Record<string, unknown>)[key] ?? ''));
  if (id === undefined) throw new HttpError(404, 'Not found');
  return id;
}

/** One app as the apps list shows it; 403 for an app the maker may not touch, 404 for none. */
export async function appForMaker(store: Store, maker: Maker, appId: number): Promise<AppOverview> {
  requireAppAccess(maker, appId);
  const app = (await listAppOverviews(store, maker)).find((a) => a.id === appId);
  if (app === undefined) throw new HttpError(404, `There is no app ${appId}`);
  return app;
}
