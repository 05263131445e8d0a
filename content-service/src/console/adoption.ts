import type { Store } from '../store.ts';

export interface AdoptionSeries {
  /** Days, `YYYY-MM-DD`, oldest first. */
  days: string[];
  /** Per version: the devices on it at the end of each day. */
  versions: Array<{ versionId: number; counts: number[] }>;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Devices per version over the last `spanDays` days, from the version each device last reported
 * and when it did. Only the latest report of a device is kept, so a device shows under the
 * version it runs now, counted from the day it reported it.
 */
export async function adoptionSeries(store: Store, appId: number, spanDays = 14, at = Date.now()): Promise<AdoptionSeries> {
  const reports = await store.db
    .selectFrom('accounts')
    .select(['version_id', 'updated_at'])
    .where('app_id', '=', appId)
    .where('version_id', 'is not', null)
    .execute();
  const today = Math.floor(at / DAY_MS);
  const days = Array.from({ length: spanDays }, (_, i) => new Date((today - spanDays + 1 + i) * DAY_MS).toISOString().slice(0, 10));
  const byVersion = new Map<number, number[]>();
  for (const r of reports) {
    const counts = byVersion.get(r.version_id!) ?? days.map(() => 0);
    byVersion.set(r.version_id!, counts);
    const day = Math.floor(Date.parse(r.updated_at) / DAY_MS);
    for (let i = Math.max(0, day - (today - spanDays + 1)); i < spanDays; i++) counts[i]! += 1;
  }
  const versions = [...byVersion.entries()].sort(([a], [b]) => a - b).map(([versionId, counts]) => ({ versionId, counts }));
  return { days, versions };
}
