import type { Store } from '../store.ts';
import { requireApp } from './apps.ts';

/** How many devices hold one version (by their last report); `versionId` null: none reported yet. */
export interface VersionShare { versionId: number | null; devices: number; current: boolean }

export interface AppStats {
  appId: number;
  name: string;
  currentVersionId: number | null;
  /** Devices whose last registration or version report lies within the window. */
  seen: { day: number; week: number; month: number };
  devices: number;
  versions: VersionShare[];
}

const DAY_MS = 24 * 3600_000;

/**
 * Per app: devices seen in the last 1, 7 and 30 days and how many hold each version, from the
 * version reports the devices send. Every app, or only `appId`; `now` is for tests.
 */
export async function appStats(store: Store, options: { appId?: number; now?: Date } = {}): Promise<AppStats[]> {
  const { db } = store;
  if (options.appId !== undefined) await requireApp(store, options.appId);
  const now = (options.now ?? new Date()).getTime();
  let appsQuery = db.selectFrom('apps').select(['id', 'name', 'current_version_id']).orderBy('id');
  if (options.appId !== undefined) appsQuery = appsQuery.where('id', '=', options.appId);
  const apps = await appsQuery.execute();

  const byVersion = await db.selectFrom('accounts')
    .select((eb) => ['app_id', 'version_id', eb.fn.countAll<number | string>().as('n')])
    .groupBy(['app_id', 'version_id'])
    .execute();
  // Times are ISO 8601 text of one form in both engines, so they compare as text.
  const seenSince = async (days: number) => {
    const rows = await db.selectFrom('accounts')
      .select((eb) => ['app_id', eb.fn.countAll<number | string>().as('n')])
      .where('updated_at', '>=', new Date(now - days * DAY_MS).toISOString())
      .groupBy('app_id')
      .execute();
    return new Map(rows.map((r) => [r.app_id, Number(r.n)]));
  };
  const [day, week, month] = [await seenSince(1), await seenSince(7), await seenSince(30)];

  return apps.map((app) => {
    const versions = byVersion
      .filter((r) => r.app_id === app.id)
      .map((r) => ({ versionId: r.version_id, devices: Number(r.n), current: r.version_id !== null && r.version_id === app.current_version_id }))
      .sort((a, b) => (b.versionId ?? 0) - (a.versionId ?? 0));
    return {
      appId: app.id,
      name: app.name,
      currentVersionId: app.current_version_id,
      seen: { day: day.get(app.id) ?? 0, week: week.get(app.id) ?? 0, month: month.get(app.id) ?? 0 },
      devices: versions.reduce((sum, v) => sum + v.devices, 0),
      versions,
    };
  });
}
