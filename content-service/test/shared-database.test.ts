// The service may share a PostgreSQL database with other tenants (other deployments, other test
// runs), each in its own schema. What they do to their schemas must not stop ours from starting.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { openStore } from '../src/index.ts';
import { dropSchema, newSchema, PG_URL, tempDir } from './support/service.ts';

/**
 * Each call makes a new data folder, so stores opened with these options have only the database in
 * common.
 */
const storeOptions = (schema: string) => {
  const dataDir = tempDir('shared-db');
  return { dataDir, mediaDir: path.join(dataDir, 'media'), databaseUrl: PG_URL, databaseSchema: schema };
};

/**
 * node:test shows a string as the reason for skipping, while false lets the suite run.
 */
const skip = PG_URL === undefined ? 'TEST_DATABASE_URL is not set: runs on PostgreSQL only' : false;

describe('a PostgreSQL database shared with other schemas', { skip }, () => {
  const ours: string[] = [];
  after(async () => { for (const schema of ours) await dropSchema(schema); });

  it('starts and migrates while other tenants create and drop their schemas', async () => {
    const churn = new pg.Client({ connectionString: PG_URL });
    await churn.connect();
    let running = true;
    // Each tenant schema carries a table, so that a scan of the catalogue finds columns in it.
    const churning = (async () => {
      // The flag is read only between passes, so a pass that has begun still drops its schema
      // before the loop ends.
      while (running) {
        const other = newSchema('other');
        await churn.query(`CREATE SCHEMA "${other}"`);
        await churn.query(`CREATE TABLE "${other}".things (id integer primary key, label text)`);
        await churn.query(`DROP SCHEMA "${other}" CASCADE`);
      }
    })();
    try {
      // Whether a start overlaps a create or drop is a matter of timing, hence many rounds, each
      // migrating a new schema from nothing.
      for (let round = 0; round < 25; round++) {
        const schema = newSchema('mine');
        // Recorded before the store opens, so the `after` hook drops the schema even when the
        // start fails.
        ours.push(schema);
        const store = await openStore(storeOptions(schema));
        await store.close();
      }
    } finally {
      // The order matters: clear the flag, wait for the last pass, then end the client. Ending it
      // earlier would fail the loop's next query, and without the wait an error in the loop would
      // go unhandled.
      running = false;
      await churning;
      await churn.end();
    }
  });

  it('keeps its bookkeeping and tables in its own schema only', async () => {
    const schema = newSchema('mine');
    ours.push(schema);
    const store = await openStore(storeOptions(schema));
    await store.close();
    const client = new pg.Client({ connectionString: PG_URL });
    await client.connect();
    try {
      const tables = await client.query<{ table_name: string }>(
        'select table_name from information_schema.tables where table_schema = $1 order by table_name', [schema]);
      const names = tables.rows.map((row) => row.table_name);
      // Tests for presence only, so further tables in the schema do not fail this.
      for (const expected of ['accounts', 'apps', 'kysely_migration', 'kysely_migration_lock', 'sounds', 'version_sounds', 'versions']) {
        assert.ok(names.includes(expected), `${expected} missing from ${names.join(', ')}`);
      }
      const stray = await client.query(`select 1 from information_schema.tables where table_schema = 'public' and table_name like 'kysely_%'`);
      assert.equal(stray.rowCount, 0);
    } finally {
      await client.end();
    }
  });
});
