import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { setTimeout as sleep } from 'node:timers/promises';
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type Driver, type SqliteDatabase, type SqliteDialectConfig } from 'kysely';
import type { Database } from './schema.ts';
import { migrateToLatest } from './migrations.ts';
import { ScopedPostgresDialect } from './scopedIntrospector.ts';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string | undefined;
  databaseSchema?: string | undefined;
}

/** Opens the configured store and runs pending migrations before returning it. */
export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const handle = options.databaseUrl !== undefined
    ? await openPostgres(options.databaseUrl, options.databaseSchema)
    : openSqlite(options.dataDir);
  try {
    await migrateToLatest(handle.db as Kysely<unknown>, handle.dialect, options.databaseSchema);
  } catch (err) {
    await handle.close();
    throw err;
  }
  return handle;
}

// How long a writer waits for another process (the server, a publish) to let go of the lock.
const BUSY_TIMEOUT_MS = 5000;

function openSqlite(dataDir: string): DatabaseHandle {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const name = path.join(dataDir, 'content.sqlite');
  // Owner-only from the start; SQLite gives its -wal and -shm files the database file's mode.
  fs.closeSync(fs.openSync(name, 'a', 0o600));
  const file = new SQLite(name);
  // WAL lets the command line write while a running server keeps reading.
  file.pragma('journal_mode = WAL');
  file.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  file.pragma('foreign_keys = ON');
  file.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new WriteFirstSqliteDialect({ database: withStatementCache(file) }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/**
 * Transactions take the write lock when they begin. One that began by reading and wrote later
 * would fail at its first write whenever another process wrote in between (SQLITE_BUSY_SNAPSHOT,
 * which no busy timeout retries); taking the lock first makes it wait its turn instead.
 */
class WriteFirstSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new WriteFirstSqliteDriver(this.#config);
  }
}

class WriteFirstSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await retryWhileBusy(() => connection.executeQuery(CompiledQuery.raw('begin immediate')), BUSY_TIMEOUT_MS);
  }
}

const isBusy = (err: unknown): boolean => String((err as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_BUSY');

/** Runs `attempt` again while SQLite answers busy, until `timeoutMs` has passed. */
export async function retryWhileBusy<T>(attempt: () => Promise<T>, timeoutMs: number): Promise<T> {
  const giveUpAt = Date.now() + timeoutMs;
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return await attempt();
    } catch (err) {
      if (!isBusy(err) || Date.now() + pause > giveUpAt) throw err;
      await sleep(pause);
    }
  }
}

/**
 * Kysely prepares every statement anew; on the login path that costs more than the query.
 * The same SQL text can safely reuse one better-sqlite3 statement, since queries here run
 * one at a time to completion (no open iterators).
 */
function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() { return file.inTransaction; },
    close: () => { cache.clear(); file.close(); },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement === undefined) {
        statement = file.prepare(text);
        if (cache.size >= 500) cache.clear();
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

async function openPostgres(url: string, schema: string | undefined): Promise<DatabaseHandle> {
  if (schema !== undefined) {
    // The schema must exist before connections that name it in search_path are handed out.
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    try {
      await setup.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema !== undefined ? { options: `-c search_path="${schema}"` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new ScopedPostgresDialect({ pool }, schema ?? 'public') });
  try {
    await sql`select 1`.execute(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, dialect: 'postgres', close: () => db.destroy() };
}
