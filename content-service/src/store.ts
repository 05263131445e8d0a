import fs from 'node:fs';
import type { Kysely } from 'kysely';
import { openDatabase, type Dialect } from './db/connect.ts';
import type { Database } from './db/schema.ts';
import type { Config } from './config.ts';

/** The database plus the folder of sound files: what both the server and the maker's tools work on. */
export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  mediaDir: string;
  close(): Promise<void>;
}

export type StoreOptions = Pick<Config, 'dataDir' | 'mediaDir' | 'databaseUrl' | 'databaseSchema'>;

export async function openStore(options: StoreOptions): Promise<Store> {
  // The data folder holds the database and the keys: owner-only when we make it.
  fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  fs.mkdirSync(options.mediaDir, { recursive: true });
  const handle = await openDatabase(options);
  return { db: handle.db, dialect: handle.dialect, mediaDir: options.mediaDir, close: handle.close };
}
