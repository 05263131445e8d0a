// What the maker reads on the command line after publishing: stats, sounds and gc.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildServer, createApp, publishVersion, type ContentServer } from '../src/index.ts';
import { bearer, deviceToken, ogg, TOKEN_SECRET } from './helpers.ts';

const BIN = fileURLToPath(new URL('../bin/content-service.mjs', import.meta.url));

describe('maker reports on the command line', () => {
  // Created in the describe body instead of the before hook because env needs the path straight
  // away.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'maker-reports-'));
  // The overrides come after process.env, so settings from the developer's shell do not reach the
  // command.
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', TOKEN_SECRET, PASSWORD_KEY: '' };
  // Blocks this process until the command ends, so the server opened below cannot answer
  // meanwhile; the command works on the data directory itself. A non-zero exit does not throw,
  // which lets the tests read status and stderr.
  const cli = (...args: string[]) => spawnSync(process.execPath, [BIN, ...args], { env, encoding: 'utf8', timeout: 60_000 });
  let app: ContentServer;
  const versions: number[] = [];

  before(async () => {
    app = await buildServer({ dataDir, tokenSecret: TOKEN_SECRET, loginRateLimit: 1000, registerRateLimit: 1000 });
    await createApp(app.store, { id: 40, name: 'Report Board' });
    for (const label of ['one', 'two']) {
      // Each publish makes its version current, so versions[1] ends up current and versions[0] is
      // the old one.
      const v = await publishVersion(app.store, { appId: 40, files: [{ originName: 'a.ogg', bytes: ogg(label) }], makeCurrent: true, loudness: { keepOriginals: true } });
      versions.push(v.versionId);
    }
    // Three devices: two report the old version, one the current; a fourth only registered.
    const report = async (device: string, versionId: number) => {
      const token = await deviceToken(app, device, 40);
      const res = await app.inject({ method: 'PATCH', url: '/api/v1/me', headers: bearer(token), payload: { version: `/api/v1/versions/${versionId}` } });
      assert.equal(res.statusCode, 200, res.body);
    };
    await report('phone-a', versions[0]!);
    await report('phone-b', versions[0]!);
    await report('phone-c', versions[1]!);
    // phone-d gets a token but sends no report, so it counts as a device with no version: the
    // "none yet" row, and versionId null in the JSON.
    await deviceToken(app, 'phone-d', 40);
  });
  after(async () => {
    // The server closes before the folder that holds its data is deleted.
    await app?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stats shows devices seen and versions held, as a table and as JSON', () => {
    const text = cli('stats');
    assert.equal(text.status, 0, text.stderr);
    assert.match(text.stdout, new RegExp(`^40\\s+Report Board\\s+${versions[1]}\\s+4\\s+4\\s+4\\s+4$`, 'm'));
    // The star marks the current version. One of four devices is 25.0 %, and the two on the old
    // version make 50.0 %.
    assert.match(text.stdout, new RegExp(`^\\s+${versions[1]} \\*\\s+1\\s+25\\.0 %$`, 'm'));
    assert.match(text.stdout, new RegExp(`^\\s+${versions[0]}\\s+2\\s+50\\.0 %$`, 'm'));
    assert.match(text.stdout, /^\s+none yet\s+1\s+25\.0 %$/m);
    const json = JSON.parse(cli('stats', '--app', '40', '--json').stdout);
    // The order is checked too: the current version comes first although the old one has more
    // devices, and the devices without a version come last.
    assert.deepEqual(json[0].versions, [
      { versionId: versions[1], devices: 1, current: true },
      { versionId: versions[0], devices: 2, current: false },
      { versionId: null, devices: 1, current: false },
    ]);
    assert.match(cli('stats', '--app', '41').stderr, /unknown app 41/);
  });

  it('gc removes only media no version names, and keeps young files unless told otherwise', () => {
    const mediaDir = path.join(dataDir, 'media');
    const orphan = path.join(mediaDir, `${'0'.repeat(64)}.ogg`);
    const leftover = path.join(mediaDir, '.publish-999999999-abc');
    fs.writeFileSync(orphan, 'orphan');
    fs.mkdirSync(leftover);
    // The files that must survive, including the sound of the old version: it is no longer
    // current, but a version still names it.
    const named = fs.readdirSync(mediaDir).filter((n) => !n.startsWith('.') && n !== path.basename(orphan));
    // The orphan and the leftover folder were made a moment ago, so by default both are kept as
    // recent.
    assert.match(cli('gc').stdout, /removed 0 unused sound files .* kept 2 recent/);
    assert.ok(fs.existsSync(orphan));
    // An age of 0 makes them eligible at once, while the dry run only reports and leaves the
    // orphan in place.
    const dry = cli('gc', '--min-age-minutes', '0', '--dry-run');
    assert.match(dry.stdout, /would remove 1 unused sound files/);
    assert.ok(fs.existsSync(orphan));
    assert.match(cli('gc', '--min-age-minutes', '0').stdout, /removed 1 unused sound files .* and 1 leftovers/);
    assert.deepEqual(fs.readdirSync(mediaDir).sort(), named.sort());
  });
});
