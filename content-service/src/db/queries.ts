/*
 * Holds the SQL for apps, versions, sounds and accounts, written once for both SQLite and
 * PostgreSQL. Nearly every query takes a database or an open transaction, and nothing here opens
 * one, so a caller that needs several writes to succeed together must pass its own transaction.
 * Publishing follows the ids: the inserts for a version and its sounds return generated ids, which
 * the version's sound rows and then the app's current version refer to. Single-row lookups resolve
 * to undefined when nothing matches.
 */
import type { CompiledQuery, Kysely, Selectable, Transaction } from 'kysely';
import type { AccountTable, AppTable, Database, SoundTable, VersionSoundTable, VersionTable } from './schema.ts';

export type Db = Kysely<Database> | Transaction<Database>;

// Rows as the queries below read them, derived from the tables so a column change reaches them.

export type AppRow = Selectable<AppTable>;

export type VersionRow = Pick<Selectable<VersionTable>, 'id' | 'app_id' | 'created_at'>;

/** A sound of a version, with the time the sound first appeared. */
export type SoundRow = Pick<Selectable<VersionSoundTable>, 'sound_id' | 'name' | 'position' | 'file_name' | 'sha256' | 'size' | 'origin_name'>
  & Pick<Selectable<SoundTable>, 'created_at'>;

export type VersionSummary = Selectable<VersionTable> & { sound_count: number };

/** A device account as clients may see it: everything but the password hash and the times. */
export type AccountRow = Pick<Selectable<AccountTable>, 'id' | 'username' | 'device_id' | 'app_id' | 'os' | 'version_id'>;

export function now(): string {
  // Always UTC with milliseconds, so these texts sort in time order as plain strings.
  return new Date().toISOString();
}

// ---- apps

export async function findApp(db: Db, id: number): Promise<AppRow | undefined> {
  return db.selectFrom('apps').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Reads whether an app exists and is discontinued. It runs on every version request, so the
 * query is built and compiled once and only its parameter changes.
 */
export function appStatusReader(db: Kysely<Database>): (id: number) => Promise<Pick<AppRow, 'discontinued_at'> | undefined> {
  // The 0 only reserves the bound parameter and never reaches the database. A further condition
  // here would need its value added to the parameters below, in the same order.
  const compiled = db.selectFrom('apps').select('discontinued_at').where('id', '=', 0).compile();
  // An unknown app gives undefined, while a live one gives a row whose discontinued_at is null;
  // callers tell the two apart.
  return async (id) => (await db.executeQuery<Pick<AppRow, 'discontinued_at'>>({ ...compiled, parameters: [id] })).rows[0];
}

export async function insertApp(db: Db, id: number, name: string): Promise<void> {
  // The id comes from the caller, as this table does not generate one. The current version stays
  // null until setAppCurrentVersion runs.
  await db.insertInto('apps').values({
    id, name, current_version_id: null, discontinued_at: null, created_at: now(),
    android_url: null, ios_url: null, primary_color: null, accent_color: null, logo_file: null,
  }).execute();
}

export async function updateAppName(db: Db, id: number, name: string): Promise<void> {
  await db.updateTable('apps').set({ name }).where('id', '=', id).execute();
}

export async function markAppDiscontinued(db: Db, id: number): Promise<void> {
  // The null check keeps the first time: discontinuing at 10:00 and again at 11:00 leaves 10:00.
  // An unknown id changes nothing and raises no error.
  await db.updateTable('apps').set({ discontinued_at: now() }).where('id', '=', id).where('discontinued_at', 'is', null).execute();
}

export async function setAppCurrentVersion(db: Db, appId: number, versionId: number): Promise<void> {
  await db.updateTable('apps').set({ current_version_id: versionId }).where('id', '=', appId).execute();
}

export async function countApps(db: Db): Promise<number> {
  // An aggregate without grouping yields one row even for an empty table, so the result is then 0
  // and nothing throws. The count may arrive as text from PostgreSQL, hence the conversion.
  const row = await db.selectFrom('apps').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

// ---- versions and sounds

export async function findVersion(db: Db, id: number): Promise<VersionRow | undefined> {
  return db.selectFrom('versions').select(['id', 'app_id', 'created_at']).where('id', '=', id).executeTakeFirst();
}

/** The sounds of a version in the order the app shows them. */
export async function versionSounds(db: Db, versionId: number): Promise<SoundRow[]> {
  // The sound id breaks ties in position, which keeps the order stable: sounds 9 and 4, both at
  // position 2, come back as 4, then 9.
  return db
    .selectFrom('version_sounds as vs')
    .innerJoin('sounds as s', 's.id', 'vs.sound_id')
    .select(['vs.sound_id', 'vs.name', 'vs.position', 'vs.file_name', 'vs.sha256', 'vs.size', 'vs.origin_name', 's.created_at'])
    .where('vs.version_id', '=', versionId)
    .orderBy('vs.position')
    .orderBy('vs.sound_id')
    .execute();
}

export async function latestVersionId(db: Db, appId: number): Promise<number | undefined> {
  // Latest means the highest id, not the newest created_at.
  const row = await db.selectFrom('versions').select('id').where('app_id', '=', appId).orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row?.id;
}

export async function listVersionSummaries(db: Db, appId: number): Promise<VersionSummary[]> {
  // The left join keeps versions without sounds. Counting vs.sound_id skips the null such a
  // version gets from the join, giving 0 where counting rows would give 1.
  const rows = await db
    .selectFrom('versions as v')
    .leftJoin('version_sounds as vs', 'vs.version_id', 'v.id')
    .select((eb) => ['v.id', 'v.app_id', 'v.created_at', eb.fn.count<number | string>('vs.sound_id').as('sound_count')])
    .where('v.app_id', '=', appId)
    .groupBy(['v.id', 'v.app_id', 'v.created_at'])
    .orderBy('v.id')
    .execute();
  return rows.map((r) => ({ ...r, sound_count: Number(r.sound_count) }));
}

export async function insertVersion(db: Db, appId: number, createdAt: string): Promise<number> {
  const row = await db.insertInto('versions').values({ app_id: appId, created_at: createdAt }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertSound(db: Db, appId: number, createdAt: string): Promise<number> {
  const row = await db.insertInto('sounds').values({ app_id: appId, created_at: createdAt }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function setSoundCreatedAt(db: Db, soundId: number, createdAt: string): Promise<void> {
  await db.updateTable('sounds').set({ created_at: createdAt }).where('id', '=', soundId).execute();
}

/**
 * 250 rows go out as 100, 100 and 50, and an empty list runs no statement. With 14 columns a full
 * chunk binds at most 1400 parameters. A failure in a later chunk leaves the earlier ones written
 * unless the caller holds a transaction.
 */
export async function insertVersionSounds(db: Db, rows: VersionSoundTable[]): Promise<void> {
  // Chunked: SQLite caps the number of bound parameters per statement.
  for (let i = 0; i < rows.length; i += 100) {
    await db.insertInto('version_sounds').values(rows.slice(i, i + 100)).execute();
  }
}

// ---- accounts

/** What a login needs of an account. */
export type AccountLogin = Pick<Selectable<AccountTable>, 'id' | 'username' | 'password_hash' | 'app_id'>;

// Built once per database: every login runs it, and building it cost as much as running it.
const compiledAccountByUsername = new WeakMap<Db, CompiledQuery<AccountLogin>>();

/**
 * The cache is keyed by the object passed in, so each transaction compiles its own copy, and the
 * weak key lets that copy go with it.
 */
export async function findAccountByUsername(db: Db, username: string): Promise<AccountLogin | undefined> {
  let compiled = compiledAccountByUsername.get(db);
  if (compiled === undefined) {
    compiled = db.selectFrom('accounts').select(['id', 'username', 'password_hash', 'app_id']).where('username', '=', '').compile();
    compiledAccountByUsername.set(db, compiled);
  }
  // Spreading makes a new object for each run, so logins running at once never see each other's
  // username in the cached query.
  const { rows } = await db.executeQuery<AccountLogin>({ ...compiled, parameters: [username] });
  return rows[0];
}

/**
 * Includes the password hash, so a caller must pick the AccountRow fields before answering a
 * client.
 */
export async function findAccount(db: Db, id: number) {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewAccount {
  username: string;
  passwordHash: string;
  deviceId: string;
  appId: number;
  os: string;
}

/** Inserts the account; resolves to undefined when the username is taken. */
export async function insertAccount(db: Db, account: NewAccount): Promise<number | undefined> {
  // Read once so that created_at and updated_at start out equal.
  const at = now();
  try {
    const row = await db
      .insertInto('accounts')
      .values({
        username: account.username,
        password_hash: account.passwordHash,
        device_id: account.deviceId,
        app_id: account.appId,
        os: account.os,
        version_id: null,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    // Relying on the constraint instead of looking first means two simultaneous registrations
    // cannot both succeed. In PostgreSQL the failed insert also aborts a surrounding transaction,
    // so the caller cannot carry on in it.
    if (isUniqueViolation(err)) return undefined;
    throw err;
  }
}

export async function setAccountVersion(db: Db, id: number, versionId: number): Promise<void> {
  await db.updateTable('accounts').set({ version_id: versionId, updated_at: now() }).where('id', '=', id).execute();
}

function isUniqueViolation(err: unknown): boolean {
  // Anything can be thrown, so null or a value without a code simply counts as no match.
  const code = (err as { code?: unknown } | null)?.code;
  // The first code is SQLite's, the second PostgreSQL's SQLSTATE for a unique violation.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
