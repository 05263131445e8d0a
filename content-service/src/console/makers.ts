/*
 * Creates, loads and checks maker accounts, which live in makers with their app restrictions in
 * maker_apps. An account with no rows in maker_apps may touch every app; in memory that is appIds
 * null, and mayTouchApp reads it so. E-mail addresses go through normaliseEmail both when stored
 * and when looked up, so the two forms agree.
 */
import type { Store } from '../store.ts';
import { AdminError } from '../admin/errors.ts';
import { requireApp } from '../admin/apps.ts';
import { now } from '../db/queries.ts';
import { hashMakerPassword } from './passwords.ts';

export interface Maker {
  id: number;
  email: string;
  /** The apps this maker may touch; null for all of them. */
  appIds: number[] | null;
}

export const MIN_PASSWORD_LENGTH = 12;
/**
 * Checks only a rough shape: one @, no white space, at most 64 characters before it and 190 after.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;

/** E-mail addresses are compared as typed, apart from case and surrounding spaces. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Creates a maker account; `appIds` restricts it to those apps (all of them when left out). */
export async function createMaker(store: Store, input: { email: string; password: string; appIds?: number[] }): Promise<Maker> {
  const email = normaliseEmail(input.email);
  if (!EMAIL.test(email)) throw new AdminError(`not an e-mail address: ${input.email}`);
  if (input.password.length < MIN_PASSWORD_LENGTH) throw new AdminError(`the password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  if (input.password.length > 1024) throw new AdminError('the password must have at most 1024 characters');
  // Doubled ids are dropped here, as each one left becomes a row in maker_apps.
  const appIds = [...new Set(input.appIds ?? [])];
  for (const appId of appIds) await requireApp(store, appId);
  if ((await findMakerByEmail(store, email)) !== undefined) throw new AdminError(`a maker with the e-mail ${email} already exists`);
  // Hashing is slow by design, so it comes after the cheaper checks and before the transaction
  // opens.
  const passwordHash = await hashMakerPassword(input.password);
  // Both inserts succeed or neither does: an account left without its app rows would count as
  // unrestricted.
  const id = await store.db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('makers').values({ email, password_hash: passwordHash, created_at: now() }).returning('id').executeTakeFirstOrThrow();
    if (appIds.length > 0) await trx.insertInto('maker_apps').values(appIds.map((app_id) => ({ maker_id: row.id, app_id }))).execute();
    return row.id;
  });
  return { id, email, appIds: appIds.length > 0 ? appIds : null };
}

export async function findMakerByEmail(store: Store, email: string) {
  return store.db.selectFrom('makers').select(['id', 'email', 'password_hash']).where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

/**
 * The guard calls this for each request with a live session, so a changed restriction takes effect
 * at the maker's next one.
 */
export async function loadMaker(store: Store, id: number): Promise<Maker | undefined> {
  const row = await store.db.selectFrom('makers').select(['id', 'email']).where('id', '=', id).executeTakeFirst();
  if (row === undefined) return undefined;
  const apps = await store.db.selectFrom('maker_apps').select('app_id').where('maker_id', '=', id).orderBy('app_id').execute();
  return { id: row.id, email: row.email, appIds: apps.length > 0 ? apps.map((a) => a.app_id) : null };
}

export function mayTouchApp(maker: Maker, appId: number): boolean {
  return maker.appIds === null || maker.appIds.includes(appId);
}
