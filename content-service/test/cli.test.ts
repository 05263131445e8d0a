/*
 * Runs the command line as a child process and checks its exit code, stdout and stderr. The tests
 * on the shared data folder depend on their order: seeding comes first, and the error cases later
 * rely on the apps and versions it made. Expected sound counts are computed from the demo
 * catalogue. The serve test gets a fresh folder and the PostgreSQL test a schema of its own, so
 * neither meets the shared database.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { ogg } from './helpers.ts';
import { demoManifests, readDemoCatalogue } from '../src/index.ts';
import { startService } from '../../scripts/lib/spawn-service.cjs';

/**
 * Resolved against this module's URL, so the tests can be started from any working directory.
 */
const BIN = fileURLToPath(new URL('../bin/content-service.mjs', import.meta.url));
/**
 * Created while the module loads, because env below needs the path. The after hook of the suite
 * removes it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cli-test-'));
// The command line reads the environment; keep the caller's database settings out of it.
const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', TOKEN_SECRET: '', PASSWORD_KEY: '' };
// Seeding measures every demo sound's loudness with ffmpeg, one run per spare core: 15-25 s here,
// past a minute on two busy cores. The limit only keeps a hung command from holding up the run.
const COMMAND_LIMIT_MS = 300_000;

/** How many sounds the demo catalogue gives an app's current and next version. */
function demoSizes(appId: number): { current: number; next: number } {
  // Taken from the catalogue instead of written as numbers, so the expectations follow when demo
  // sounds are added or removed.
  const manifests = demoManifests(readDemoCatalogue().find((a) => a.id === appId)!);
  return { current: manifests.current.length, next: manifests.next.length };
}

function cli(...args: string[]) {
  // Uses the Node binary that runs the tests, and passes the arguments as an array, so no shell
  // splits or expands them. A command killed at the time limit has status null, which fails a
  // check for 0.
  const res = spawnSync(process.execPath, [BIN, ...args], { env, encoding: 'utf8', timeout: COMMAND_LIMIT_MS });
  return { code: res.status, stdout: res.stdout, stderr: res.stderr };
}

describe('content-service command line', () => {
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('seeds the nine demo apps once, each with a current and a next version', () => {
    const first = cli('seed-demo');
    assert.equal(first.code, 0, first.stderr);
    // With the g and m flags match returns one hit for each line that starts this way, so the
    // length counts the apps. Without a hit it returns null, and the check compares undefined with
    // 9.
    assert.equal(first.stdout.match(/^seeded app/gm)?.length, 9);
    const again = cli('seed-demo');
    assert.equal(again.code, 0);
    assert.match(again.stdout, /skipped: apps 1, 4, 5, 6, 7, 8, 9, 10, 11/);
    const versions = cli('list-versions', '--app', '4');
    const lines = versions.stdout.trim().split('\n');
    assert.equal(lines.length, 2);
    const sizes = demoSizes(4);
    // A star marks the current version and two spaces stand in its place on other lines. The trim
    // above would eat those spaces on a first line, which does no harm here because the current
    // version comes first.
    assert.match(lines[0]!, new RegExp(`^\\* version \\d+\\t${sizes.current} sounds`));
    assert.match(lines[1]!, new RegExp(`^  version \\d+\\t${sizes.next} sounds`));
  });

  it('creates, renames and publishes, printing which sounds kept their ids', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cli-sounds-'));
    fs.writeFileSync(path.join(dir, 'horn.ogg'), ogg('horn'));
    assert.equal(cli('create-app', '--id', '30', '--name', 'CLI Test').code, 0);
    assert.equal(cli('rename-app', '--id', '30', '--name', 'CLI Renamed').code, 0);
    const first = cli('publish', '--app', '30', '--dir', dir, '--make-current', '--keep-originals');
    assert.equal(first.code, 0, first.stderr);
    assert.match(first.stdout, /published version \d+ of app 30 with 1 sounds \(current\)/);
    fs.writeFileSync(path.join(dir, 'bell.ogg'), ogg('bell'));
    // horn.ogg is untouched and bell.ogg is added, so one sound must be reported as unchanged and
    // one as new. Without --make-current the first version stays current, which leaves set-current
    // something to do.
    const second = cli('publish', '--app', '30', '--dir', dir, '--keep-originals');
    assert.match(second.stdout, /\tunchanged\t.*horn\.ogg/);
    assert.match(second.stdout, /\tnew\t.*bell\.ogg/);
    // The id is read from the output because it depends on how many versions earlier tests have
    // stored.
    const versionId = /published version (\d+)/.exec(second.stdout)![1]!;
    assert.equal(cli('set-current', '--app', '30', '--version', versionId).code, 0);
    assert.match(cli('list-versions', '--app', '30').stdout, new RegExp(`^\\* version ${versionId}\\t`, 'm'));
  });

  it('fails with one clear line and a non-zero code', async (t) => {
    const notAudio = fs.mkdtempSync(path.join(os.tmpdir(), 'cli-bad-'));
    fs.writeFileSync(path.join(notAudio, 'song.ogg'), 'this is text, not sound');
    // Each row pairs arguments with the text expected in the first line of stderr. App 4 and
    // version 1 of app 1 come from the seeding test. The first row points at the folder with the
    // bad file and still expects the unknown app, so the app is checked before the files.
    const cases: Array<[string[], RegExp]> = [
      [['publish', '--app', '999', '--dir', notAudio], /unknown app 999/],
      [['publish', '--app', '4', '--dir', '/no/such/folder'], /folder not found: \/no\/such\/folder/],
      [['publish', '--app', '4', '--dir', notAudio], /not an audio file.*song\.ogg/],
      [['publish', '--app', '4'], /--dir is required/],
      [['set-current', '--app', '4', '--version', '1'], /belongs to app 1/],
      [['create-app', '--id', 'four', '--name', 'x'], /positive whole number/],
      [['create-app', '--id', '4', '--name', 'Again'], /already exists/],
      [['list-versions', '--app', '4', '--colour'], /Unknown option '--colour'/],
      [['launch-rockets'], /unknown command "launch-rockets"/],
    ];
    for (const [args, message] of cases) {
      await t.test(args.join(' '), async () => {
        const res = cli(...args);
        assert.notEqual(res.code, 0, args.join(' '));
        assert.match(res.stderr.split('\n')[0]!, message, args.join(' '));
        // Node prints stack frames as indented lines beginning with "at", which is what this
        // pattern looks for.
        assert.doesNotMatch(res.stderr, /\n\s+at /, 'no stack trace');
      });
    }
  });

  it('prints help for each command', async (t) => {
    for (const command of ['serve', 'create-app', 'rename-app', 'discontinue-app', 'publish', 'list-versions', 'set-current', 'seed-demo']) {
      await t.test(command, async () => {
        // Help takes precedence over required options: publish without --dir fails in the test
        // above, yet exits with 0 here.
        const res = cli(command, '--help');
        assert.equal(res.code, 0, command);
        assert.match(res.stdout, new RegExp(`usage: content-service ${command}`));
      });
    }
  });

  it('serve listens on a random port, prints its URL and answers with the seeded content', async () => {
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'cli-serve-'));
    // Port 0 lets the operating system pick a free port, so the URL is known only once the service
    // has started. The promise is awaited inside the try, so the finally block also runs when the
    // start fails.
    const serve = startService({ args: ['serve', '--seed-demo', '--data-dir', fresh], env: { ...env, PORT: '0' }, timeoutMs: COMMAND_LIMIT_MS });
    try {
      const { url } = await serve;
      const post = (p: string, body: object) =>
        fetch(`${url}/api/v1${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      assert.equal((await post('/login_check', { username: 'd-4', password: 'd-4' })).status, 401);
      assert.equal((await post('/register', { username: 'd-4', password: 'd-4', deviceId: 'd', app: '/api/v1/apps/4', os: 'web' })).status, 201);
      const { token } = await (await post('/login_check', { username: 'd-4', password: 'd-4' })).json() as { token: string };
      const record = await (await fetch(`${url}/api/v1/apps/4`, { headers: { authorization: `Bearer ${token}` } })).json() as { name: string };
      assert.equal(record.name, 'Party Horns Board');
    } finally {
      // Stops the child before its folder is deleted. If the start failed, there is nothing to
      // stop, and the second handler swallows the rejection that the await in the try block has
      // already reported.
      await serve.then((started) => started.stop(), () => undefined);
      fs.rmSync(fresh, { recursive: true, force: true });
    }
  });

  // A string given as skip is shown as the reason, while false lets the test run.
  it('works on PostgreSQL as on SQLite', { skip: process.env.TEST_DATABASE_URL ? false : 'TEST_DATABASE_URL is not set' }, async () => {
    // The process id in the name keeps simultaneous runs on one database apart.
    const schema = `cli_${process.pid}`;
    const pgEnv = { ...env, DATABASE_URL: process.env.TEST_DATABASE_URL, DATABASE_SCHEMA: schema };
    const run = (...args: string[]) => spawnSync(process.execPath, [BIN, ...args], { env: pgEnv, encoding: 'utf8', timeout: COMMAND_LIMIT_MS });
    try {
      assert.equal(run('seed-demo').status, 0);
      assert.match(run('seed-demo').stdout, /skipped: apps 1, 4/);
      assert.match(run('list-versions', '--app', '11').stdout, new RegExp(`^\\* version \\d+\\t${demoSizes(11).current} sounds`, 'm'));
      assert.match(run('publish', '--app', '99', '--dir', dataDir).stderr, /unknown app 99/);
    } finally {
      const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await client.connect();
      // An identifier cannot be sent as a query parameter, so the name is put into the text in
      // quotes. CASCADE drops the tables along with the schema, and IF EXISTS covers a run that
      // failed before creating it.
      await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
      await client.end();
    }
  });
});
