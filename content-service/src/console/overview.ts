import type { Store } from '../store.ts';
import type { Maker } from './makers.ts';

export interface AppOverview {
  id: number;
  name: string;
  currentVersionId: number | null;
  discontinued: boolean;
  /** Devices that registered or reported a version in the last seven days. */
  devicesSeen7d: number;
}

const DAY_MS = 24 * 3600 * 1000;

/** The apps a maker may touch, with what the apps list shows of each. */
export async function listAppOverviews(store: Store, maker: Maker, at = Date.now()): Promise<AppOverview[]> {
  const since = new Date(at - 7 * DAY_MS).toISOString();
  let query = store.db
    .selectFrom('apps as a')
    .leftJoin('accounts as d', (join) => join.onRef('d.app_id', '=', 'a.id').on('d.updated_at', '>=', since))
    .select((eb) => ['a.id', 'a.name', 'a.current_version_id', 'a.discontinued_at', eb.fn.count<number | string>('d.id').as('seen')])
    .groupBy(['a.id', 'a.name', 'a.current_version_id', 'a.discontinued_at'])
    .orderBy('a.id');
  if (maker.appIds !== null) query = query.where('a.id', 'in', maker.appIds);
  const rows = await query.execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    currentVersionId: r.current_version_id,
    discontinued: r.discontinued_at !== null,
    devicesSeen7d: Number(r.seen),
  }));
}
