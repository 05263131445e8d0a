/*
 * Requests sound files from a running service through in-process calls and checks how they come
 * back: whole, in byte ranges, after revalidation, as HEAD, and refused for unknown names. Each of
 * the two suites starts its own service in a before hook and closes it afterwards. The first
 * publishes one sound and shares its URL and expected bytes between the tests. The second renders
 * a tone per audio format with ffmpeg, publishes them all, and compares each answer with the file
 * stored in the media folder. The tests only read what the hooks set up, so they do not depend on
 * one another's order.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import nodePath from 'node:path';
import { before, describe, after, it } from 'node:test';
import { publishVersion } from '../src/index.ts';
import { BACKENDS, json, makeApp, ogg, startTestService, type TestService } from './helpers.ts';
import { tempDir } from './support/service.ts';

// Media answers do not touch the database, so one engine is enough here.
describe('sound files at /media', () => {
  let service: TestService;
  let path: string;
  // Must be built from the same text as the file given to makeApp below, because the whole-file
  // and range tests compare served bytes with this buffer.
  const bytes = ogg('a sound file used for range requests');
  before(async () => {
    service = await startTestService(BACKENDS[0]!);
    const published = await makeApp(service.app, 4, 'Robot Voices', { 'beep.ogg': 'a sound file used for range requests' });
    // The URL uses the stored name from the publish result; the upload name beep.ogg never appears
    // in it.
    path = `/media/${published.sounds[0]!.fileName}`;
  });
  after(async () => { await service.close(); });

  const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers });

  it('serves the whole file without auth, with type, length, ETag and a long cache lifetime', async () => {
    // The request carries an Origin, as a browser's cross-origin fetch does, and no Authorization
    // header.
    const res = await get(path, { origin: 'http://127.0.0.1:8080' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.rawPayload, bytes);
    assert.equal(res.headers['content-type'], 'audio/ogg');
    assert.equal(res.headers['content-length'], String(bytes.length));
    // 31536000 seconds is 365 days. With immutable, a client may not ask again in that time, so a
    // file name must never be reused for other bytes.
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(res.headers['accept-ranges'], 'bytes');
    assert.match(String(res.headers.etag), /^"[0-9a-f]{64}"$/);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-expose-headers']), /Content-Length/);
  });

  it('answers byte ranges with 206 and the matching slice', async (t) => {
    const size = bytes.length;
    // Each case is the header, then the first and last byte expected, both inclusive. An end past
    // the file is cut to size - 1, a suffix such as -5 counts back from the end, and spaces around
    // the header are tolerated.
    const cases: Array<[string, number, number]> = [
      ['bytes=0-3', 0, 3],
      ['bytes=4-', 4, size - 1],
      ['bytes=-5', size - 5, size - 1],
      [`bytes=10-${size + 100}`, 10, size - 1],
      ['bytes=0-0', 0, 0],
      [`bytes=0-${size - 1}`, 0, size - 1],
      // A suffix longer than the file is the whole file, not an error.
      [`bytes=-${size + 400}`, 0, size - 1],
      [' bytes=2-5 ', 2, 5],
    ];
    for (const [range, start, end] of cases) {
      await t.test(range, async () => {
        const res = await get(path, { range });
        assert.equal(res.statusCode, 206, range);
        assert.equal(res.headers['content-range'], `bytes ${start}-${end}/${size}`, range);
        // Both ends count, so bytes=0-3 is 3 - 0 + 1 = 4 bytes. subarray excludes its end index,
        // hence the end + 1 in the next check.
        assert.equal(res.headers['content-length'], String(end - start + 1), range);
        assert.deepEqual(res.rawPayload, bytes.subarray(start, end + 1), range);
      });
    }
  });

  it('answers unsatisfiable ranges with 416 and the size', async (t) => {
    // In turn: a start one past the last byte, a range whose end lies before its start, and a
    // suffix of zero bytes. Each parses as a range but selects nothing, which sets them apart from
    // the malformed headers further down that are ignored.
    for (const range of [`bytes=${bytes.length}-`, 'bytes=9-3', 'bytes=-0']) {
      await t.test(range, async () => {
        const res = await get(path, { range });
        assert.equal(res.statusCode, 416, range);
        assert.equal(res.headers['content-range'], `bytes */${bytes.length}`);
        assert.equal(typeof json(res.body).message, 'string');
      });
    }
  });

  it('ignores ranges it does not serve, and a Range whose If-Range names another file', async (t) => {
    const first = await get(path);
    // Several ranges at once, a unit other than bytes, and an If-Range tag that does not match all
    // fall back to the full file. For If-Range this matters when a download is resumed: a slice of
    // different content must not be joined to bytes the client already has.
    const ignored: Array<Record<string, string>> = [{ range: 'bytes=0-1,4-5' }, { range: 'items=0-1' }, { range: 'bytes=0-1', 'if-range': '"other"' }];
    for (const headers of ignored) {
      await t.test(JSON.stringify(headers), async () => {
        const res = await get(path, headers);
        assert.equal(res.statusCode, 200, JSON.stringify(headers));
        assert.equal(res.rawPayload.length, bytes.length);
      });
    }
    // The counterpart: the same range with the right tag gives 206, so the 200 above came from the
    // mismatch and not from If-Range merely being present.
    const matching = await get(path, { range: 'bytes=0-1', 'if-range': String(first.headers.etag) });
    assert.equal(matching.statusCode, 206);
  });

  it('ignores malformed ranges and sends the whole file', async (t) => {
    // Only plain decimal digits count as positions, so signs, hex, letters and trailing text spoil
    // the whole header. The answer is then 200 without Content-Range, not 416.
    const malformed = ['xbytes=0-3', 'bytes=0-3x', 'bytes=0-3;4-5', 'bytes=a-3', 'bytes=0-b', 'bytes=-', 'bytes==0-3', 'bytes=0--3', 'bytes=1-2-3', 'bytes=0x1-3', 'bytes=+1-3', 'bytes 0-3', 'bytes=', '', 'bytes=abc'];
    for (const range of malformed) {
      await t.test(JSON.stringify(range), async () => {
        const res = await get(path, { range });
        assert.equal(res.statusCode, 200, JSON.stringify(range));
        assert.equal(res.headers['content-range'], undefined, JSON.stringify(range));
        assert.deepEqual(res.rawPayload, bytes, JSON.stringify(range));
      });
    }
  });

  it('sends the file again unless If-None-Match names its ETag', async (t) => {
    const etag = String((await get(path)).headers.etag);
    // The tag without its quotes, used to build near misses: one digit short, one digit too many,
    // other letter case, a missing quote, or the weak prefix inside the quotes. A 304 for any of
    // these would tell a client to use a copy it may not have.
    const inner = etag.slice(1, -1);
    const others = [`x${etag}`, `${etag}x`, inner, `"${inner.slice(0, -1)}"`, `"${inner}0"`, `W/W/${etag}`, `w/${etag}`, `"W/${inner}"`, 'x*', '**', `"${inner.toUpperCase()}"`, `${etag.slice(0, -1)}`, '""', ','];
    for (const header of others) {
      await t.test(header, async () => {
        const res = await get(path, { 'if-none-match': header });
        assert.equal(res.statusCode, 200, header);
        assert.deepEqual(res.rawPayload, bytes, header);
      });
    }
  });

  it('answers 304 when the client holds the file', async (t) => {
    const { etag } = (await get(path)).headers;
    // The tag may stand alone, within a list or behind the weak prefix W/, since If-None-Match
    // compares weakly; a star matches any existing file.
    for (const header of [String(etag), `"x", ${etag}`, `W/${etag}`, '*']) {
      await t.test(header, async () => {
        const res = await get(path, { 'if-none-match': header });
        assert.equal(res.statusCode, 304, header);
        assert.equal(res.rawPayload.length, 0);
      });
    }
    assert.equal((await get(path, { 'if-none-match': '"something-else"' })).statusCode, 200);
  });

  it('leaves no file open after a 304, however many revalidations come', async () => {
    const { etag } = (await get(path)).headers;
    // Linux lists one entry per open descriptor of the process here. The service runs in this same
    // process, so its files are counted, and the descriptor readdirSync itself opens is in both
    // readings and cancels out.
    const openFiles = () => fs.readdirSync('/proc/self/fd').length;
    const before = openFiles();
    // One descriptor left per request would add about 300, far above the limit of 30, which leaves
    // room for unrelated ones. The pause afterwards lets asynchronous closes finish before the
    // second count.
    for (let i = 0; i < 300; i++) assert.equal((await get(path, { 'if-none-match': String(etag) })).statusCode, 304);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.ok(openFiles() - before < 30, `${openFiles() - before} more descriptors open after 300 revalidations`);
  });

  it('HEAD gives the headers without a body', async () => {
    const res = await service.app.inject({ method: 'HEAD', url: path });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-length'], String(bytes.length));
    assert.equal(res.rawPayload.length, 0);
  });

  it('serves nothing but names it made itself', async (t) => {
    const name = path.slice('/media/'.length);
    // Encoded slashes, backslashes and dots, a changed letter case, a NUL, another extension, a
    // well-formed name with no file behind it, and no name at all. Either 404 or 400 will do, as
    // the refusal may come before or after routing.
    const attempts = [
      '/media/..%2f..%2fetc%2fpasswd',
      '/media/%2e%2e%2fcontent.sqlite',
      '/media/..%5csecrets%5ctoken-secret',
      '/media/../secrets/token-secret',
      '/media/.%2e/secrets/token-secret',
      `/media/${name.toUpperCase()}`,
      `/media/${name}%00.ogg`,
      `/media/${name.replace('.ogg', '.exe')}`,
      `/media/${'0'.repeat(64)}.ogg`,
      '/media/',
    ];
    for (const url of attempts) {
      await t.test(url, async () => {
        const res = await get(url);
        assert.ok(res.statusCode === 404 || res.statusCode === 400, `${url}: ${res.statusCode}`);
        // OggS opens every Ogg page, so no sound data may appear. As some of the URLs contain the
        // word secret, the check also fails if the answer repeats the path.
        assert.doesNotMatch(res.body, /OggS|BEGIN|secret/i, url);
      });
    }
  });
});

describe('sound files of every published kind', () => {
  let service: TestService;
  let fixtures: string;
  // Extension, expected content type, and extra ffmpeg arguments; with an empty list ffmpeg picks
  // the encoder from the file extension.
  const kinds: Array<[string, string, string[]]> = [
    ['ogg', 'audio/ogg', ['-c:a', 'libvorbis']],
    ['mp3', 'audio/mpeg', []],
    ['wav', 'audio/wav', []],
    ['m4a', 'audio/mp4', ['-c:a', 'aac']],
  ];
  const files = new Map<string, { url: string; bytes: Buffer }>();
  const empty = `/media/${crypto.createHash('sha256').update('').digest('hex')}.ogg`;

  before(async () => {
    service = await startTestService(BACKENDS[0]!);
    fixtures = tempDir('content-service-kinds');
    const rendered = kinds.map(([ext, , codec]) => {
      const file = nodePath.join(fixtures, `tone.${ext}`);
      // Needs ffmpeg on the PATH. A failed run throws, which fails the hook and with it the suite.
      execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=0.3', '-ac', '1', ...codec, file]);
      return { originName: `tone.${ext}`, bytes: fs.readFileSync(file) };
    });
    // Creates app 4, which has to exist before a second version can be published to it.
    await makeApp(service.app, 4, 'Robot Voices', { 'beep.ogg': 'beep' });
    const published = await publishVersion(service.app.store, { loudness: { keepOriginals: true }, appId: 4, files: rendered });
    for (const sound of published.sounds) {
      const ext = sound.fileName.split('.').pop()!;
      // The expected bytes come from the media folder rather than from the rendered file, so the
      // tests compare an answer with what was stored.
      files.set(ext, { url: `/media/${sound.fileName}`, bytes: fs.readFileSync(nodePath.join(service.app.config.mediaDir, sound.fileName)) });
    }
    // A zero-byte file under a name the service could have made.
    fs.writeFileSync(nodePath.join(service.app.config.mediaDir, empty.slice('/media/'.length)), '');
  });
  after(async () => {
    await service.close();
    fs.rmSync(fixtures, { recursive: true, force: true });
  });

  it('serves each kind with its own content type', async (t) => {
    // Checks first that publishing kept all four extensions, so that a missing one fails here and
    // not as an undefined lookup below.
    assert.deepEqual([...files.keys()].sort(), kinds.map(([ext]) => ext).sort());
    for (const [ext, type] of kinds) {
      await t.test(ext, async () => {
        const { url, bytes } = files.get(ext)!;
        const res = await service.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-type'], type);
        assert.deepEqual(res.rawPayload, bytes);
      });
    }
  });

  it('serves a zero-byte file as an empty body, and no range of it', async (t) => {
    const whole = await service.app.inject({ method: 'GET', url: empty });
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-length'], '0');
    assert.equal(whole.rawPayload.length, 0);
    const head = await service.app.inject({ method: 'HEAD', url: empty });
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-length'], '0');
    // A file of size 0 has no first byte, so even an open range or a suffix of one byte cannot be
    // met.
    for (const range of ['bytes=0-', 'bytes=0-0', 'bytes=-1']) {
      await t.test(range, async () => {
        const res = await service.app.inject({ method: 'GET', url: empty, headers: { range } });
        assert.equal(res.statusCode, 416, range);
        assert.equal(res.headers['content-range'], 'bytes */0', range);
      });
    }
  });
});
