import type { Store } from '../store.ts';
import { appStats, type VersionShare } from '../admin/stats.ts';
import type { Maker } from './makers.ts';

export interface AppOverview {
  id: number;
  name: string;
  currentVersionId: number | null;
  discontinued: boolean;
  /** Devices that registered or reported a version in the last seven days. */
  devicesSeen7d: number;
  /** The logo the share site shows, if the app has one. */
  logoUrl: string | undefined;
  /** Devices per version by their last report, newest version first. */
  versions: VersionShare[];
}

/** The apps a maker may touch, with the figures of `stats` that the console shows. */
export async function listAppOverviews(store: Store, maker: Maker): Promise<AppOverview[]> {
  const stats = new Map((await appStats(store)).map((s) => [s.appId, s]));
  let query = store.db.selectFrom('apps').select(['id', 'name', 'current_version_id', 'discontinued_at', 'logo_file']).orderBy('id');
  if (maker.appIds !== null) query = query.where('id', 'in', maker.appIds);
  return (await query.execute()).map((a) => ({
    id: a.id,
    name: a.name,
    currentVersionId: a.current_version_id,
    discontinued: a.discontinued_at !== null,
    logoUrl: a.logo_file === null ? undefined : `/share/logos/${a.logo_file}`,
    devicesSeen7d: stats.get(a.id)?.seen.week ?? 0,
    versions: stats.get(a.id)?.versions ?? [],
  }));
}
