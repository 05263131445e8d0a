import fs from 'node:fs';
import path from 'node:path';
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

/** Where an app's logo lies, if it has one: `<logoDir>/<id>/logo.png`. */
export function logoFile(logoDir: string, appId: number): string | undefined {
  const file = path.join(logoDir, String(appId), 'logo.png');
  return fs.existsSync(file) ? file : undefined;
}

/** One app as the apps list shows it; 403 for an app the maker may not touch, 404 for none. */
export async function appForMaker(store: Store, maker: Maker, appId: number, logoDir: string): Promise<AppOverview & { hasLogo: boolean }> {
  requireAppAccess(maker, appId);
  const app = (await listAppOverviews(store, maker)).find((a) => a.id === appId);
  if (app === undefined) throw new HttpError(404, `There is no app ${appId}`);
  return { ...app, hasLogo: logoFile(logoDir, appId) !== undefined };
}
