/*
 * Appends console actions to audit_log and reads them back joined with the maker who took them.
 * Only the maker's id is stored, so the e-mail address shown is the one in makers at the time of
 * reading.
 */
import type { Store } from '../store.ts';
import { now } from '../db/queries.ts';
import type { Maker } from './makers.ts';

export type AuditAction = 'created app' | 'renamed app' | 'discontinued app' | 'published version' | 'made current';

export interface AuditEntry { at: string; email: string; action: AuditAction; appId: number | null; versionId: number | null; detail: string }

export async function recordAudit(
  store: Store,
  maker: Maker,
  entry: { action: AuditAction; appId: number; versionId?: number; detail: string },
): Promise<void> {
  await store.db.insertInto('audit_log').values({
    maker_id: maker.id,
    action: entry.action,
    app_id: entry.appId,
    version_id: entry.versionId ?? null,
    detail: entry.detail,
    created_at: now(),
  }).execute();
}

/** The newest entries first; a restricted maker sees only those of its apps. */
export async function listAudit(store: Store, maker: Maker, limit = 200): Promise<AuditEntry[]> {
  // Ids give the order, so entries with equal timestamps still have a fixed one.
  let query = store.db
    .selectFrom('audit_log as a')
    .innerJoin('makers as m', 'm.id', 'a.maker_id')
    .select(['a.created_at', 'm.email', 'a.action', 'a.app_id', 'a.version_id', 'a.detail'])
    .orderBy('a.id', 'desc')
    .limit(limit);
  // SQL applies this filter before the limit, so a restricted maker gets up to `limit` entries of
  // its own apps; rows with a null app_id do not match.
  if (maker.appIds !== null) query = query.where('a.app_id', 'in', maker.appIds);
  const rows = await query.execute();
  return rows.map((r) => ({ at: r.created_at, email: r.email, action: r.action as AuditAction, appId: r.app_id, versionId: r.version_id, detail: r.detail }));
}
