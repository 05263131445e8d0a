/*
 * Creates, renames, discontinues and lists apps and their versions in the store's database,
 * refusing bad input with an AdminError before anything is written. Changes to an existing app go
 * through requireApp first, which checks the id and loads the row, while createApp insists that no
 * such row exists yet. A new app starts without a current version, and setCurrentVersion points it
 * at one later.
 */
import type { Store } from '../store.ts';
import * as q from '../db/queries.ts';
import { AdminError } from './errors.ts';
import { isPlainText } from '../plain-text.ts';

export interface AppSummary { id: number; name: string; currentVersionId: number | null; discontinued: boolean }

function checkId(id: number): void {
  // The upper bound is the largest signed 32-bit integer; NaN and fractions already fail
  // isSafeInteger, and 0 falls below the minimum.
  if (!Number.isSafeInteger(id) || id < 1 || id > 2_147_483_647) throw new AdminError(`app id must be a positive whole number, got ${id}`);
}

function checkName(name: string): string {
  // Callers must store the returned value, not their input: the length limit applies after
  // trimming, so 200 letters with spaces around them pass.
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > 200) throw new AdminError('app name must be 1 to 200 characters');
  if (!isPlainText(trimmed)) throw new AdminError('app name must not hold control characters, NUL or half of a surrogate pair');
  return trimmed;
}

export async function requireApp(store: Store, id: number) {
  checkId(id);
  const app = await q.findApp(store.db, id);
  if (app === undefined) throw new AdminError(`unknown app ${id}`);
  return app;
}

export async function createApp(store: Store, input: { id: number; name: string }): Promise<AppSummary> {
  checkId(input.id);
  const name = checkName(input.name);
  if ((await q.findApp(store.db, input.id)) !== undefined) throw new AdminError(`app ${input.id} already exists`);
  await q.insertApp(store.db, input.id, name);
  return { id: input.id, name, currentVersionId: null, discontinued: false };
}

export async function renameApp(store: Store, id: number, name: string): Promise<void> {
  await requireApp(store, id);
  await q.updateAppName(store.db, id, checkName(name));
}

/** The app record answers 404 from now on; its accounts and versions stay for the record. */
export async function discontinueApp(store: Store, id: number): Promise<void> {
  await requireApp(store, id);
  await q.markAppDiscontinued(store.db, id);
}

export async function setCurrentVersion(store: Store, appId: number, versionId: number): Promise<void> {
  await requireApp(store, appId);
  const version = await q.findVersion(store.db, versionId);
  if (version === undefined) throw new AdminError(`unknown version ${versionId}`);
  // findVersion looks up by version id alone, so ownership is checked here. Without it, app 1
  // could be pointed at a version of app 2.
  if (version.app_id !== appId) throw new AdminError(`version ${versionId} belongs to app ${version.app_id}, not app ${appId}`);
  await q.setAppCurrentVersion(store.db, appId, versionId);
}

export interface VersionListing { id: number; createdAt: string; soundCount: number; current: boolean }

export async function listVersions(store: Store, appId: number): Promise<VersionListing[]> {
  const app = await requireApp(store, appId);
  const rows = await q.listVersionSummaries(store.db, appId);
  // While the app has no current version its id is null, so no row is marked current.
  return rows.map((r) => ({ id: r.id, createdAt: r.created_at, soundCount: r.sound_count, current: r.id === app.current_version_id }));
}
