import assert from 'node:assert/strict';
import { before, describe, after, it } from 'node:test';
import { BACKENDS, json, makeApp, ogg, startTestService, type TestService } from './helpers.ts';

// Media answers do not touch the database, so one engine is enough here.
describe('sound files at /media', () => {
  let service: TestService;
  let path: string;
  const bytes = ogg('a sound file used for range requests');
  before(async () => {
    service = await startTestService(BACKENDS[0]!);
    const published = await makeApp(service.app, 4, 'Robot Voices', { 'beep.ogg': 'a sound file used for range requests' });
    path = `/media/${published.sounds[0]!.fileName}`;
  });
  after(async () => { await service.close(); });

  const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers });

  it('serves the whole file without auth, with type, length, ETag and a long cache lifetime', async () => {
    const res = await get(path, { origin: 'http://127.0.0.1:8080' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.rawPayload, bytes);
    assert.equal(res.headers['content-type'], 'audio/ogg');
    assert.equal(res.headers['content-length'], String(bytes.length));
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(res.headers['accept-ranges'], 'bytes');
    assert.match(String(res.headers.etag), /^"[0-9a-f]{64}"$/);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-expose-headers']), /Content-Length/);
  });

  describe('answers byte ranges with 206 and the matching slice', () => {
    const size = bytes.length;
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
      it(range, async () => {
        const res = await get(path, { range });
        assert.equal(res.statusCode, 206, range);
        assert.equal(res.headers['content-range'], `bytes ${start}-${end}/${size}`, range);
        assert.equal(res.headers['content-length'], String(end - start + 1), range);
        assert.deepEqual(res.rawPayload, bytes.subarray(start, end + 1), range);
      });
    }
  });

  describe('answers unsatisfiable ranges with 416 and the size', () => {
    for (const range of [`bytes=${bytes.length}-`, 'bytes=9-3', 'bytes=-0']) {
      it(range, async () => {
        const res = await get(path, { range });
        assert.equal(res.statusCode, 416, range);
        assert.equal(res.headers['content-range'], `bytes */${bytes.length}`);
        assert.equal(typeof json(res.body).message, 'string');
      });
    }
  });

  describe('ignores ranges it does not serve, and a Range whose If-Range names another file', () => {
    const ignored: Array<Record<string, string>> = [
      { range: 'bytes=0-1,4-5' }, { range: 'items=0-1' }, { range: 'bytes=0-1', 'if-range': '"other"' },
      { range: 'bytes=-' }, { range: 'bytes=abc' }, { range: 'bytes=1-2x' },
    ];
    for (const headers of ignored) {
      it(JSON.stringify(headers), async () => {
        const res = await get(path, headers);
        assert.equal(res.statusCode, 200, JSON.stringify(headers));
        assert.equal(res.rawPayload.length, bytes.length);
      });
    }
    it('honours a Range whose If-Range names this file', async () => {
      const first = await get(path);
      const matching = await get(path, { range: 'bytes=0-1', 'if-range': String(first.headers.etag) });
      assert.equal(matching.statusCode, 206);
    });
  });

  describe('answers 304 when the client holds the file', () => {
    for (const header of [(etag: string) => etag, (etag: string) => `"x", ${etag}`, (etag: string) => `W/${etag}`, () => '*']) {
      it(header('<etag>'), async () => {
        const { etag } = (await get(path)).headers;
        const res = await get(path, { 'if-none-match': header(String(etag)) });
        assert.equal(res.statusCode, 304, header(String(etag)));
        assert.equal(res.rawPayload.length, 0);
      });
    }
    it('and 200 for another file\'s tag', async () => {
      assert.equal((await get(path, { 'if-none-match': '"something-else"' })).statusCode, 200);
    });
  });

  it('HEAD gives the headers without a body', async () => {
    const res = await service.app.inject({ method: 'HEAD', url: path });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-length'], String(bytes.length));
    assert.equal(res.rawPayload.length, 0);
  });

  describe('serves nothing but names it made itself', () => {
    const attempts = (name: string) => [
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
    for (const [i, label] of attempts('<file>').entries()) {
      it(label, async () => {
        const url = attempts(path.slice('/media/'.length))[i]!;
        const res = await get(url);
        assert.ok(res.statusCode === 404 || res.statusCode === 400, `${url}: ${res.statusCode}`);
        assert.doesNotMatch(res.body, /OggS|BEGIN|secret/i, url);
      });
    }
  });
});
