/*
 * Defines the database schema as a series of named migrations and runs those still pending. The
 * dialect is used to pick the id column type and the place of Kysely's bookkeeping tables; the
 * table definitions themselves are shared. Kysely orders migrations by name and records the names
 * it has run, so a new step needs a name that sorts last, and names already applied must stay. A
 * failure reaches the caller as an exception.
 */
import { Migrator, type Kysely, type Migration, type ColumnDefinitionBuilder } from 'kysely';
import type { Dialect } from './connect.ts';

/**
 * Untyped on purpose of use: a migration works on the schema as it was at that step, not on the
 * current table types.
 */
type Db = Kysely<unknown>;

/** Migrations are code, in order; each is written once for both engines. */
function migrations(dialect: Dialect): Record<string, Migration> {
  // Postgres numbers rows through serial; SQLite allows AUTOINCREMENT only on a column declared
  // exactly integer.
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  // Used together with serial for each generated id. On SQLite, autoincrement also keeps the id of
  // a deleted row from being given out again.
  const autoId = (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();

  return {
    '0001_initial': {
      // Tables are created in the order of their references, apps first. The app id isn't
      // generated, so the inserting code must supply it. current_version_id is a plain integer
      // without a foreign key, as versions doesn't exist yet at this point.
      async up(db: Db) {
        await db.schema
          .createTable('apps')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('current_version_id', 'integer')
          .addColumn('discontinued_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('versions')
          .addColumn('id', serial, autoId)
          .addColumn('app_id', 'integer', (c) => c.notNull().references('apps.id'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Neither engine indexes a foreign key column by itself, so finding the versions of an app
        // would otherwise scan the table.
        await db.schema.createIndex('versions_app').on('versions').column('app_id').execute();
        await db.schema
          .createTable('sounds')
          .addColumn('id', serial, autoId)
          .addColumn('app_id', 'integer', (c) => c.notNull().references('apps.id'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Name, position and file data belong to the pair of version and sound, so one sound can
        // have another name or recording in each version. The primary key lets a sound appear only
        // once per version.
        await db.schema
          .createTable('version_sounds')
          .addColumn('version_id', 'integer', (c) => c.notNull().references('versions.id'))
          .addColumn('sound_id', 'integer', (c) => c.notNull().references('sounds.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('file_name', 'text', (c) => c.notNull())
          .addColumn('sha256', 'text', (c) => c.notNull())
          .addColumn('size', 'integer', (c) => c.notNull())
          .addColumn('origin_name', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('version_sounds_pk', ['version_id', 'sound_id'])
          .execute();
        // The username is unique across all apps, not per app. version_id may be null, for an
        // account without a known version.
        await db.schema
          .createTable('accounts')
          .addColumn('id', serial, autoId)
          .addColumn('username', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('app_id', 'integer', (c) => c.notNull().references('apps.id'))
          .addColumn('os', 'text', (c) => c.notNull())
          .addColumn('version_id', 'integer', (c) => c.references('versions.id'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
      },
      async down(db: Db) {
        // Referencing tables go before the ones they point at; dropping apps first would fail on
        // Postgres while others still refer to it.
        for (const table of ['accounts', 'version_sounds', 'sounds', 'versions', 'apps']) {
          await db.schema.dropTable(table).execute();
        }
      },
    },
    '0002_sound_loudness': {
      async up(db: Db) {
        // The columns are nullable, so rows that already exist stay valid and simply hold null.
        // Each gets its own statement because SQLite adds one column per ALTER TABLE.
        for (const column of ['source_lufs', 'source_true_peak', 'lufs', 'true_peak']) {
          await db.schema.alterTable('version_sounds').addColumn(column, 'real').execute();
        }
        for (const column of ['duration_ms', 'normalised']) {
          await db.schema.alterTable('version_sounds').addColumn(column, 'integer').execute();
        }
      },
    },
    '0003_app_store_pages': {
      async up(db: Db) {
        // Nullable as well, so apps created before this step need no values.
        for (const column of ['android_url', 'ios_url', 'primary_color', 'accent_color', 'logo_file']) {
          await db.schema.alterTable('apps').addColumn(column, 'text').execute();
        }
      },
    },
    '0004_console': {
      async up(db: Db) {
        // Created first, since the three tables below refer to it.
        await db.schema
          .createTable('makers')
          .addColumn('id', serial, autoId)
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // The pair is the key, so a maker is linked to an app at most once, while both sides can
        // have many links.
        await db.schema
          .createTable('maker_apps')
          .addColumn('maker_id', 'integer', (c) => c.notNull().references('makers.id'))
          .addColumn('app_id', 'integer', (c) => c.notNull().references('apps.id'))
          .addPrimaryKeyConstraint('maker_apps_pk', ['maker_id', 'app_id'])
          .execute();
        // The key is a hash of the token, so a lookup must hash the presented token first. The
        // expiry is only stored here; the database doesn't enforce it.
        await db.schema
          .createTable('maker_sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('maker_id', 'integer', (c) => c.notNull().references('makers.id'))
          .addColumn('csrf_token', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();
        // app_id and version_id are optional and carry no foreign key, so an entry can exist
        // without either. maker_id is required and must exist.
        await db.schema
          .createTable('audit_log')
          .addColumn('id', serial, autoId)
          .addColumn('maker_id', 'integer', (c) => c.notNull().references('makers.id'))
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('app_id', 'integer')
          .addColumn('version_id', 'integer')
          .addColumn('detail', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('audit_log_app').on('audit_log').column('app_id').execute();
      },
      async down(db: Db) {
        // Again the referencing tables first and makers last.
        for (const table of ['audit_log', 'maker_sessions', 'maker_apps', 'makers']) {
          await db.schema.dropTable(table).execute();
        }
      },
    },
  };
}

/** Brings the schema up to date; safe to run from several processes at once (Kysely locks). */
export async function migrateToLatest(db: Db, dialect: Dialect, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
    // Named explicitly: Kysely looks for its bookkeeping tables in every schema it can see.
    ...(dialect === 'postgres' ? { migrationTableSchema: schema ?? 'public' } : {}),
  });
  // Kysely returns a failure in its result and doesn't throw it, so ignoring the result would let
  // a half-updated schema pass as ready.
  const { error, results } = await migrator.migrateToLatest();
  // Results can be undefined when the run fails before any migration starts, hence the optional
  // call.
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    // The error is typed unknown: an Error gives its message, anything else its string form.
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown failure');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
