// A publish killed part-way through must leave the store as it was or with a whole new version,
// never with half of one, and the current version must go on being served unchanged.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { buildServer, createApp, listVersions, publishVersion, type ContentServer } from '../src/index.ts';
import { BIN, ENGINES, ogg, openSite, pgSkip, tempDir, TOKEN_SECRET, PASSWORD_KEY, type Site } from './support/service.ts';

const APP = 12;
// Enough files that writing them and inserting their rows takes a good part of a second.
const FILES = 2000;
const KILLS_WANTED: Record<string, number> = { sqlite: 5, postgres: 4 };
const MAX_ATTEMPTS = 10;

const sha = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

/**
 * A folder of FILES sounds that share neither bytes nor names with any earlier folder, so each
 * publish makes new sound ids; returns their hashes in file name order.
 */
function soundFolder(label: string): { dir: string; hashes: string[] } {
  const dir = tempDir('crash-folder');
  const hashes: string[] = [];
  const prefix = label.replace(/\W+/g, '-');
  for (let i = 0; i < FILES; i++) {
    const bytes = ogg(`${label} sound ${i}`);
    fs.writeFileSync(path.join(dir, `${prefix}-${String(i).padStart(4, '0')}.ogg`), bytes);
    hashes.push(sha(bytes));
  }
  return { dir, hashes };
}

interface Run {
  code: number | null;
  signal: NodeJS.Signals | null;
  stderr: string;
  ms: number;
  /** When the folder's first and last sound files appeared in the media folder. */
  firstFileMs: number | undefined;
  lastFileMs: number | undefined;
}

type Phase = 'files' | 'database';

/**
 * Runs `publish` on the folder. With `kill`, the process gets SIGKILL `kill.ms` after its first
 * sound file appears in the media folder (phase "files": while it writes files) or after its
 * last one does (phase "database": while it writes the version's rows).
 */
async function publishCli(site: Site, folder: { dir: string; hashes: string[] }, kill?: { phase: Phase; ms: number }): Promise<Run> {
  const mediaDir = path.join(site.dataDir, 'media');
  const firstFile = path.join(mediaDir, `${folder.hashes[0]}.ogg`);
  const lastFile = path.join(mediaDir, `${folder.hashes.at(-1)}.ogg`);
  const started = Date.now();
  const child = spawn(process.execPath, [BIN, 'publish', '--app', String(APP), '--dir', folder.dir, '--keep-originals'], { env: { ...process.env, ...site.env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (c) => { stderr += c; });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const hardStop = setTimeout(() => child.kill('SIGKILL'), 60_000);
  let firstFileMs: number | undefined;
  let lastFileMs: number | undefined;
  let killer: NodeJS.Timeout | undefined;
  const poll = setInterval(() => {
    if (firstFileMs === undefined && fs.existsSync(firstFile)) {
      firstFileMs = Date.now() - started;
      if (kill?.phase === 'files') killer = setTimeout(() => child.kill('SIGKILL'), kill.ms);
    }
    if (firstFileMs !== undefined && lastFileMs === undefined && fs.existsSync(lastFile)) {
      lastFileMs = Date.now() - started;
      clearInterval(poll);
      if (kill?.phase === 'database') killer = setTimeout(() => child.kill('SIGKILL'), kill.ms);
    }
  }, 1);
  await exited;
  clearInterval(poll);
  clearTimeout(killer);
  clearTimeout(hardStop);
  return { code: child.exitCode, signal: child.signalCode, stderr, ms: Date.now() - started, firstFileMs, lastFileMs };
}

for (const engine of ENGINES) {
  describe(`publish killed part-way [${engine}]`, { skip: pgSkip(engine) }, () => {
    let site: Site;
    let server: ContentServer;
    let token: string;
    let currentId: number;
    let currentBody: string;
    const folders: string[] = [];
    // Every complete sound list a version may hold: the first version's and each folder's.
    const complete = new Map<string, string[]>();
    // Versions and media files already found whole; versions never change, files neither.
    const checkedVersions = new Map<number, number>();
    const checkedFiles = new Set<string>();

    // A server with an empty cache, so what it answers comes from the database.
    const freshServer = () => buildServer({ dataDir: site.dataDir, tokenSecret: TOKEN_SECRET, passwordKey: PASSWORD_KEY }, { store: site.store });
    const getVersion = async (app: ContentServer, id: number) =>
      app.inject({ method: 'GET', url: `/api/v1/versions/${id}`, headers: { authorization: `Bearer ${token}` } });

    before(async () => {
      site = await openSite(engine);
      await createApp(site.store, { id: APP, name: 'Crash Test' });
      const files = ['a', 'b', 'c'].map((l) => ({ originName: `${l}.ogg`, bytes: ogg(`first ${l}`) }));
      currentId = (await publishVersion(site.store, { loudness: { keepOriginals: true }, appId: APP, files, makeCurrent: true })).versionId;
      complete.set(sha(files[0]!.bytes), files.map((f) => sha(f.bytes)));
      server = await freshServer();
      const username = `crash-${APP}`;
      await server.inject({ method: 'POST', url: '/api/v1/register', payload: { username, password: username, deviceId: 'crash', app: `/api/v1/apps/${APP}`, os: 'android' } });
      token = JSON.parse((await server.inject({ method: 'POST', url: '/api/v1/login_check', payload: { username, password: username } })).body).token;
      currentBody = (await getVersion(server, currentId)).body;
      await server.close();
    });
    after(async () => {
      await site?.dispose();
      for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
    });

    /** The invariants that must hold after every run, killed or not. */
    async function assertConsistent(context: string): Promise<void> {
      if (engine === 'sqlite') {
        const file = new SQLite(path.join(site.dataDir, 'content.sqlite'), { readonly: true });
        try {
          assert.equal(file.pragma('integrity_check', { simple: true }), 'ok', context);
          assert.deepEqual(file.pragma('foreign_key_check'), [], context);
        } finally {
          file.close();
        }
      }
      // No sound without a version: a rolled-back publish leaves no ids behind.
      const orphans = await site.store.db.selectFrom('sounds').select('id')
        .where('id', 'not in', site.store.db.selectFrom('version_sounds').select('sound_id')).execute();
      assert.deepEqual(orphans, [], `${context}: sounds that belong to no version`);

      const app = await freshServer();
      try {
        const record = await app.inject({ method: 'GET', url: `/api/v1/apps/${APP}`, headers: { authorization: `Bearer ${token}` } });
        assert.equal(JSON.parse(record.body).currentVersion.id, currentId, `${context}: the current version moved`);
        assert.equal((await getVersion(app, currentId)).body, currentBody, `${context}: the current version's answer changed`);

        const mediaDir = path.join(site.dataDir, 'media');
        for (const listed of await listVersions(site.store, APP)) {
          const known = checkedVersions.get(listed.id);
          if (known !== undefined) {
            assert.equal(listed.soundCount, known, `${context}: version ${listed.id} changed`);
            continue;
          }
          const res = await getVersion(app, listed.id);
          assert.equal(res.statusCode, 200, `${context}: version ${listed.id}`);
          const sounds: any[] = JSON.parse(res.body).sounds;
          const hashes = sounds.map((s) => s.mediaObject.contentUrl.slice(0, 64));
          const expected = complete.get(hashes[0]);
          assert.ok(expected !== undefined, `${context}: version ${listed.id} starts with a sound no publish gave`);
          assert.equal(listed.soundCount, expected.length, `${context}: version ${listed.id} lists ${listed.soundCount} of ${expected.length} sounds`);
          assert.deepEqual(hashes, expected, `${context}: version ${listed.id} is not whole`);
          for (const s of sounds) {
            const stat = fs.statSync(path.join(mediaDir, s.mediaObject.contentUrl), { throwIfNoEntry: false });
            assert.equal(stat?.size, s.mediaObject.size, `${context}: version ${listed.id}: ${s.mediaObject.contentUrl}`);
          }
          checkedVersions.set(listed.id, listed.soundCount);
        }
        // A file under a final name is whole: its name is the hash of what it holds.
        for (const name of fs.readdirSync(mediaDir).filter((n) => !n.startsWith('.') && !checkedFiles.has(n))) {
          assert.equal(sha(fs.readFileSync(path.join(mediaDir, name))), name.slice(0, 64), `${context}: ${name} is not whole`);
          checkedFiles.add(name);
        }
      } finally {
        await app.close();
      }
    }

    it('leaves the database whole, every listed version complete, and the current version served unchanged', async (t) => {
      // One undisturbed publish gives the length of the part a kill must land in.
      const calibration = soundFolder(`${engine} calibration`);
      folders.push(calibration.dir);
      complete.set(calibration.hashes[0]!, calibration.hashes);
      const full = await publishCli(site, calibration);
      assert.equal(full.code, 0, full.stderr);
      await assertConsistent('after an undisturbed publish');
      assert.ok(full.firstFileMs !== undefined && full.lastFileMs !== undefined, 'the publish wrote no sound file');
      const spans: Record<Phase, number> = { files: full.lastFileMs - full.firstFileMs, database: full.ms - full.lastFileMs };
      t.diagnostic(`${engine}: an undisturbed publish of ${FILES} files took ${full.ms} ms: ${spans.files} ms writing files, then ${spans.database} ms until it ended`);

      let kills = 0;
      let newVersions = 0;
      const log: string[] = [];
      for (let attempt = 0; attempt < MAX_ATTEMPTS && kills < KILLS_WANTED[engine]!; attempt++) {
        const folder = soundFolder(`${engine} attempt ${attempt}`);
        folders.push(folder.dir);
        complete.set(folder.hashes[0]!, folder.hashes);
        const countBefore = (await listVersions(site.store, APP)).length;
        // Alternate between the two phases; the database phase is the short one that matters most.
        const phase: Phase = attempt % 3 === 0 ? 'files' : 'database';
        const ms = Math.floor(Math.random() * Math.max(1, spans[phase]));
        const run = await publishCli(site, folder, { phase, ms });
        const added = (await listVersions(site.store, APP)).length - countBefore;
        if (run.signal === 'SIGKILL') kills += 1;
        newVersions += added;
        log.push(`kill ${ms} ms into the ${phase} phase: ${run.signal ?? `exit ${run.code}`}, ${added} version added`);
        await assertConsistent(`attempt ${attempt} (${log.at(-1)})`);
      }
      for (const line of log) t.diagnostic(`${engine}: ${line}`);
      t.diagnostic(`${engine}: ${kills} publishes killed part-way, ${newVersions} of the killed or finished attempts added a version`);
      assert.ok(kills >= KILLS_WANTED[engine]!, `only ${kills} of ${log.length} kills landed before the publish ended`);

      // gc takes away what the killed runs left: files no version names, work folders, temporaries.
      const mediaDir = path.join(site.dataDir, 'media');
      const named = new Set((await site.store.db.selectFrom('version_sounds').select('file_name').execute()).map((r) => r.file_name));
      const before = fs.readdirSync(mediaDir);
      const gc = spawnSync(process.execPath, [BIN, 'gc', '--min-age-minutes', '0'], { env: { ...process.env, ...site.env }, encoding: 'utf8' });
      assert.equal(gc.status, 0, gc.stderr);
      t.diagnostic(`${engine}: ${before.length} entries in the media folder before gc: ${gc.stdout.trim()}`);
      assert.deepEqual(fs.readdirSync(mediaDir).sort(), [...named].sort(), 'exactly the named files are left');
      await assertConsistent('after gc');
    });
  });
}
