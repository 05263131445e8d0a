import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { it } from 'node:test';
import { listVersions } from '../src/index.ts';
import { deviceToken, bearer, forEachBackend, json, makeApp, ogg, startTestService, BACKENDS } from './helpers.ts';
import { BIN, ENGINES, listen, pgSkip, request, tempDir } from './support/service.ts';
import { bundle, form, logIn, makerSession, PASSWORD, tone, type ConsoleSession } from './support/console.ts';

/** The last line of a publish answer: `{done}` or `{message}`; the lines before it are progress. */
function publishAnswer(body: string): { progress: any[]; last: any } {
  const lines = body.trim().split('\n').map((l) => JSON.parse(l));
  return { progress: lines.slice(0, -1).map((l) => l.progress), last: lines.at(-1) };
}

const upload = (s: ConsoleSession, url: string, payload: Buffer, headers: Record<string, string> = {}) => ({
  method: 'POST' as const, url, payload,
  headers: { cookie: s.cookie, 'x-csrf-token': s.csrf, 'content-type': 'application/octet-stream', ...headers },
});

forEachBackend('console uploads and publishing', (service) => {
  let s: ConsoleSession;
  let firstVersion: number;
  it('sets up an app and a maker', async () => {
    const { app } = service();
    firstVersion = (await makeApp(app, 4, 'Farm', { 'moo.ogg': 'moo', 'baa.ogg': 'baa' })).versionId;
    s = await makerSession(app, 'maker@example.org');
  });

  it('measures a dropped sound file: name from the file name, duration and loudness', async () => {
    const res = await service().app.inject(upload(s, '/console/apps/4/analyse', tone(660, 1.2, 0.9), { 'x-file-name': encodeURIComponent('cow_bell-2.ogg') }));
    assert.equal(res.statusCode, 200, res.body);
    const body = json(res.body);
    assert.equal(body.name, 'Cow bell 2');
    assert.equal(body.kind, 'ogg');
    assert.ok(Math.abs(body.durationSeconds - 1.2) < 0.05, `duration ${body.durationSeconds}`);
    // ffmpeg's sine has an amplitude of 1/8: about -22 LUFS as given.
    assert.ok(body.loudnessBefore > -26 && body.loudnessBefore < -19, `measured at ${body.loudnessBefore}`);
    // Publishing brings it to -16 LUFS; the page shows what it will be.
    assert.ok(Math.abs(body.loudnessAfter + 16) <= 1, `after ${body.loudnessAfter}`);
    assert.equal(body.normalised, true);
  });

  it('refuses non-audio, damaged audio and oversized files with a message naming the file', async (t) => {
    const { app } = service();
    const cases: Array<[string, Buffer, number, RegExp]> = [
      ['notes.txt', Buffer.from('just some text, not a sound'), 415, /^notes\.txt is not an audio file: Ogg, MP3, WAV or M4A expected$/],
      ['picture.png', Buffer.from('\x89PNG\r\n\x1a\n0000000000000000', 'latin1'), 415, /^picture\.png is not an audio file/],
      ['broken.ogg', ogg('only the magic bytes'), 422, /^Cannot read the audio of broken\.ogg: [A-Z]/],
      // Refused by what its container declares, before a second of it is decoded.
      ['long.ogg', tone(440, 301), 422, /^The sound long\.ogg lasts 5:01, longer than the 5:00 a sound may last\.$/],
      ['huge.wav', Buffer.alloc(50 * 1024 * 1024 + 1), 413, /^The file is larger than 50 MB, the most one sound may weigh$/],
    ];
    for (const [file, bytes, status, message] of cases) {
      await t.test(file, async () => {
        const res = await app.inject(upload(s, '/console/apps/4/analyse', bytes, { 'x-file-name': file, accept: 'application/json' }));
        assert.equal(res.statusCode, status, `${file}: ${res.body}`);
        assert.match(json(res.body).message, message);
        assert.ok(!res.body.includes(service().dataDir), `a server path in ${res.body}`);
      });
    }
  });

  it('publishes names and order as given, keeps sound ids, audits it, and serves it once made current', async () => {
    const { app } = service();
    const res = await app.inject(upload(s, '/console/apps/4/versions', bundle([
      { file: 'oink.ogg', name: 'Piggy', bytes: tone(330) },
      { file: 'moo.ogg', name: 'Cow', bytes: tone(220) },
    ])));
    assert.equal(res.statusCode, 200, res.body);
    const answer = publishAnswer(res.body);
    assert.deepEqual(answer.progress.map((p) => `${p.stage} ${p.done}/${p.total}`), ['loudness 1/2', 'loudness 2/2', 'saving 0/2', 'saving 2/2']);
    const published = answer.last.done;
    assert.equal(published.current, false);
    // moo.ogg is a new recording of the sound of that file name, so it keeps its id.
    assert.deepEqual(published.sounds.map((x: any) => [x.name, x.position, x.status]), [['Piggy', 1, 'new'], ['Cow', 2, 'changed']]);

    const page = await app.inject({ method: 'GET', url: '/console/apps/4', headers: { cookie: s.cookie } });
    assert.match(page.body, new RegExp(`Version ${published.versionId}</h3>`));
    assert.match(page.body, /<strong>Added:<\/strong> Piggy<\/li>/);
    assert.match(page.body, /<strong>Removed:<\/strong> Baa<\/li>/);
    assert.match(page.body, /<strong>Renamed:<\/strong> Moo → Cow<\/li>/);
    assert.match(page.body, /<strong>New recording:<\/strong> Cow<\/li>/);
    const moo = published.sounds[1].id;
    assert.match(page.body, new RegExp(`href="/a/4/${moo}"`));

    const confirm = await app.inject({ method: 'GET', url: `/console/apps/4/versions/${published.versionId}/make-current`, headers: { cookie: s.cookie } });
    assert.match(confirm.body, /Every device of <strong>Farm<\/strong> is offered version \d+ \(2 sounds\)/);
    const made = await app.inject({ method: 'POST', url: `/console/apps/4/versions/${published.versionId}/make-current`, headers: { cookie: s.cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ _csrf: s.csrf }) });
    assert.equal(made.statusCode, 303);

    const token = await deviceToken(app, 'phone-9', 4);
    const record = json((await app.inject({ method: 'GET', url: '/api/v1/apps/4', headers: bearer(token) })).body);
    assert.equal(record.currentVersion.id, published.versionId);
    const version = json((await app.inject({ method: 'GET', url: `/api/v1/versions/${published.versionId}`, headers: bearer(token) })).body);
    assert.deepEqual(version.sounds.map((x: any) => x.name), ['Piggy', 'Cow']);

    const audit = await app.inject({ method: 'GET', url: '/console/audit', headers: { cookie: s.cookie } });
    const rows = [...audit.body.matchAll(/<td>maker@example\.org<\/td>\s*<td>([^<]+)<\/td>/g)].map((m) => m[1]);
    assert.deepEqual(rows, ['made current', 'published version']);
  });

  it('publishes nothing when one file of the version is refused', async () => {
    const { app } = service();
    const before = (await listVersions(app.store, 4)).length;
    const res = await app.inject(upload(s, '/console/apps/4/versions', bundle([
      { file: 'good.ogg', name: 'Good', bytes: tone(440) },
      { file: 'bad.txt', name: 'Bad', bytes: Buffer.from('plain text') },
    ])));
    assert.match(publishAnswer(res.body).last.message, /^Nothing was published: not an audio file \(Ogg, MP3, WAV or M4A expected\): bad\.txt$/);
    const silent = await app.inject(upload(s, '/console/apps/4/versions', bundle([
      { file: 'good.ogg', name: 'Good', bytes: tone(440) },
      { file: 'broken.ogg', name: 'Broken', bytes: ogg('magic bytes only') },
    ])));
    assert.match(publishAnswer(silent.body).last.message, /^Nothing was published: cannot read the audio of broken\.ogg/);
    const cut = await app.inject(upload(s, '/console/apps/4/versions', bundle([{ file: 'a.ogg', name: 'A', bytes: tone(440) }]).subarray(0, 100)));
    assert.equal(cut.statusCode, 400);
    assert.match(json(cut.body).message, /^Nothing was published: the upload is cut short/);
    assert.equal((await listVersions(app.store, 4)).length, before);
  });

  it('renames, creates and discontinues apps through the same rules as the command line', async () => {
    const { app } = service();
    const headers = { cookie: s.cookie, 'content-type': 'application/x-www-form-urlencoded' };
    const blank = await app.inject({ method: 'POST', url: '/console/apps/4/rename', headers: { ...headers, accept: 'text/html' }, payload: form({ name: '   ', _csrf: s.csrf }) });
    assert.equal(blank.statusCode, 400);
    assert.match(blank.body, /App name must be 1 to 200 characters\./);
    const dup = await app.inject({ method: 'POST', url: '/console/apps', headers, payload: form({ id: '4', name: 'Again', _csrf: s.csrf }) });
    assert.match(dup.body, /App 4 already exists\./);
    assert.equal((await app.inject({ method: 'POST', url: '/console/apps', headers, payload: form({ id: '12', name: 'Cats', _csrf: s.csrf }) })).headers.location, '/console/apps/12?ok=created');
    const confirm = await app.inject({ method: 'GET', url: '/console/apps/12/discontinue', headers: { cookie: s.cookie } });
    assert.match(confirm.body, /every installed copy shows its error screen instead of its sounds/);
    await app.inject({ method: 'POST', url: '/console/apps/12/discontinue', headers, payload: form({ _csrf: s.csrf }) });
    const token = await deviceToken(app, 'p', 12);
    assert.equal((await app.inject({ method: 'GET', url: '/api/v1/apps/12', headers: bearer(token) })).statusCode, 404);
    const list = await app.inject({ method: 'GET', url: '/console/apps', headers: { cookie: s.cookie } });
    assert.match(list.body, /App 12 · discontinued/);
    assert.ok(firstVersion > 0);
  });
});

it('create-maker reads the password from standard input and refuses a short one', async () => {
  const dataDir = tempDir('create-maker');
  try {
    const run = (args: string[], input: string) => spawnSync(process.execPath, [BIN, 'create-maker', '--data-dir', dataDir, ...args], { input, encoding: 'utf8' });
    const short = run(['--email', 'shorty@example.org'], 'tooshort\n');
    assert.equal(short.status, 1);
    assert.match(short.stderr, /the password must have at least 12 characters/);
    const unknownApp = run(['--email', 'x@example.org', '--apps', '4'], `${PASSWORD}\n`);
    assert.match(unknownApp.stderr, /unknown app 4/);
    const ok = run(['--email', 'Cli@Example.org'], `${PASSWORD}\n`);
    assert.equal(ok.status, 0, ok.stderr);
    assert.equal(ok.stdout.trim(), 'created maker cli@example.org (every app)');
    assert.match(run(['--email', 'cli@example.org'], `${PASSWORD}\n`).stderr, /already exists/);

    const service = await startTestService(BACKENDS[0]!, { dataDir });
    try {
      const session = await logIn(service.app, 'cli@example.org', PASSWORD);
      assert.ok(session.csrf.length > 20);
      const stored = await service.app.store.db.selectFrom('makers').select('password_hash').executeTakeFirstOrThrow();
      assert.match(stored.password_hash, /^scrypt\$32768\$8\$1\$/);
      assert.ok(!stored.password_hash.includes(PASSWORD));
    } finally {
      await service.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

// A maker whose page went away (closed, or cut off by a timeout) was never told the outcome: the
// publish must not go live behind their back.
for (const engine of ENGINES) {
  it(`commits nothing when the page goes away during a publish [${engine}]`, { skip: pgSkip(engine) }, async () => {
    const server = await listen(engine);
    try {
      await makeApp(server.app, 4, 'Farm', { 'moo.ogg': 'moo' });
      const s = await makerSession(server.app, 'gone@example.org');
      const before = await listVersions(server.app.store, 4);
      const body = bundle(Array.from({ length: 6 }, (_, i) => ({ file: `t${i}.ogg`, name: `Tone ${i}`, bytes: tone(300 + 40 * i, 20) })));
      await new Promise<void>((resolve, reject) => {
        const req = http.request(`${server.url}/console/apps/4/versions`, {
          method: 'POST',
          headers: { cookie: s.cookie, 'x-csrf-token': s.csrf, 'content-type': 'application/octet-stream', 'x-make-current': 'true', 'content-length': body.length },
        }, (res) => {
          assert.equal(res.statusCode, 200);
          req.destroy();
          resolve();
        });
        req.on('error', (err) => { if (!req.destroyed) reject(err); });
        req.end(body);
      });
      // The work stops: its work folder goes, and no ffmpeg is left running for it.
      const mediaDir = path.join(server.dataDir, 'media');
      const working = () => fs.readdirSync(mediaDir).some((n) => n.startsWith('.publish-'));
      for (const end = Date.now() + 20_000; working() && Date.now() < end;) await new Promise((r) => setTimeout(r, 100));
      assert.equal(working(), false, 'the publish is still at work');
      assert.deepEqual(await listVersions(server.app.store, 4), before);
    } finally {
      await server.dispose();
    }
  });
}

it('keeps the page told while one long file is measured, past the idle timeout, to the last line', async () => {
  const server = await listen('sqlite', { idleTimeoutMs: 400, keepAliveTimeoutMs: 400 });
  try {
    await makeApp(server.app, 4, 'Farm', { 'moo.ogg': 'moo' });
    const s = await makerSession(server.app, 'slow@example.org');
    const started = Date.now();
    const res = await request(`${server.url}/console/apps/4/versions`, {
      method: 'POST', body: bundle([{ file: 'long.ogg', name: 'Long', bytes: tone(440, 290) }]),
      headers: { cookie: s.cookie, 'x-csrf-token': s.csrf, 'content-type': 'application/octet-stream', 'x-make-current': 'true' },
    }, 60_000);
    assert.ok(Date.now() - started > 1000, 'the publish outlasted the idle timeout');
    assert.equal(res.status, 200);
    const { last } = publishAnswer(res.body.split('\n').filter((l) => l !== '' && !l.includes('"working"')).join('\n'));
    assert.equal(last.done?.current, true, res.body.slice(-300));
    assert.ok(res.body.includes('{"working":true}'));
  } finally {
    await server.dispose();
  }
});

it('writes an upload to a work folder as it arrives, and removes it when the request ends', async () => {
  const server = await listen('sqlite');
  try {
    await makeApp(server.app, 4, 'Farm', { 'moo.ogg': 'moo' });
    const s = await makerSession(server.app, 'big@example.org');
    const mediaDir = path.join(server.dataDir, 'media');
    const uploads = () => fs.readdirSync(mediaDir).filter((n) => n.startsWith('.publish-')).map((n) => path.join(mediaDir, n, 'upload')).filter((f) => fs.existsSync(f));
    const req = http.request(`${server.url}/console/apps/4/versions`, {
      method: 'POST',
      headers: { cookie: s.cookie, 'x-csrf-token': s.csrf, 'content-type': 'application/octet-stream', 'content-length': 64 * 1024 * 1024 },
    });
    req.on('error', () => {});
    const sent = Buffer.alloc(4 * 1024 * 1024, 7);
    req.write(sent);
    const onDisk = () => uploads().reduce((sum, f) => sum + fs.statSync(f).size, 0);
    for (const end = Date.now() + 5000; onDisk() < sent.length && Date.now() < end;) await new Promise((r) => setTimeout(r, 50));
    assert.equal(onDisk(), sent.length, 'the bytes sent so far are on disk');
    req.destroy();
    for (const end = Date.now() + 5000; uploads().length > 0 && Date.now() < end;) await new Promise((r) => setTimeout(r, 50));
    assert.deepEqual(uploads(), []);
  } finally {
    await server.dispose();
  }
});
