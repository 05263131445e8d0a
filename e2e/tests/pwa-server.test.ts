/*
 * Exercises the site server over plain HTTP, without a browser: how it picks a stored encoding,
 * how it sends built files, and how it forwards the service's paths. `get` and `send` use
 * `node:http`, which does not decompress, so the tests see the bytes as sent. They differ on a
 * broken connection: `get` rejects, while `send` resolves to null, so that a missing answer can be
 * asserted. Each server listens on a port chosen by the system, and its address is read only once
 * it is listening.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding } from '../../scripts/site/contentEncoding.mjs';
import { precompress } from '../../scripts/site/precompress.mjs';
import { createSiteServer } from '../../scripts/site/server.mjs';

describe('choosing a stored encoding from Accept-Encoding', () => {
  // Pairs a header with the coding it should select, null meaning the plain file. The higher
  // weight wins, so `br;q=0.4, gzip;q=0.8` gives gzip; on equal weights br goes first. A weight of
  // 0 rules a coding out even beside a wildcard: in `*;q=0.3, br;q=0` the star still covers gzip
  // at 0.3. An unreadable weight, as in `br;q=abc`, does not beat a plain `gzip`.
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['br;q=abc, gzip', 'gzip'],
  ];
  for (const [header, expected] of cases) {
    // `JSON.stringify` keeps the titles apart: a missing header prints as undefined, an empty one
    // as a pair of quotes.
    it(`${JSON.stringify(header)} -> ${expected}`, () => assert.equal(pickEncoding(header), expected));
  }
  it('only offers the copies that exist', () => {
    // The second argument lists the codings on disk. The first header accepts br as well, yet only
    // gzip can be chosen; with no overlap the result is null.
    assert.equal(pickEncoding('br, gzip', ['gzip']), 'gzip');
    assert.equal(pickEncoding('br', ['gzip']), null);
  });
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(origin: string, urlPath: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${urlPath}`, { headers }, (res) => {
        // Chunks stay buffers until the end, because compressed bytes would be damaged by turning
        // them into text.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('the site server sending the build', () => {
  // A describe body runs while the tests are being collected, so the folder exists before `before`
  // fills it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'site-build-'));
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
  const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  let server: Server;
  let origin = '';

  before(async () => {
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>entry</p>'.repeat(100)}`);
    writeFileSync(path.join(dir, bundle), script);
    writeFileSync(path.join(dir, 'small.js'), 'void 0;');
    // Runs once all files are written, since it can only compress what is already in the folder.
    precompress(dir);
    server = createSiteServer({ distDir: dir, brands: [], serviceOrigin: 'http://127.0.0.1:1' });
    // Port 0 asks the system for a free port; the number is known only after the listen callback,
    // hence the wait before `origin` is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  });

  // The `none` entry returns the body unchanged, so the plain copy passes through the same
  // assertions as the compressed ones.
  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };
  for (const [accept, coding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['identity', 'none']] as const) {
    it(`sends the ${coding === 'none' ? 'plain' : coding} copy for Accept-Encoding "${accept}", decoding to the same file`, async () => {
      const reply = await get(origin, bundle, { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], coding === 'none' ? undefined : coding, accept);
      // The length must be that of the bytes sent, so for a compressed copy it is the compressed
      // size and not the script's.
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      // Expected on the plain copy too: a shared cache that stored it without `Vary` could hand it
      // to clients asking for another coding, and the reverse.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(reply.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(decoders[coding](reply.body).toString(), script);
      // The script is 4017 characters long, 4000 of them the same letter, so a compressed copy has
      // to stay below about 1004 bytes.
      if (coding !== 'none') assert.ok(reply.body.length < script.length / 4, `${coding} copy is compressed`);
    });
  }

  it('keeps hashed files for a year and has the entry page revalidated, answering 304 while unchanged', async () => {
    const hashed = await get(origin, bundle);
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');

    const entry = await get(origin, '/app?brand=4', { 'Accept-Encoding': 'br' });
    assert.equal(entry.headers['cache-control'], 'no-cache');
    // The opening quote right at the start also rules out a weak tag, which would begin with `W/`.
    assert.match(String(entry.headers.etag), /^".+"$/);
    // The tag obtained for brand 4 is sent with brand 5: this server was given no brands, and the
    // entry page's tag is the same for both queries.
    const again = await get(origin, '/app?brand=5', { 'Accept-Encoding': 'br', 'If-None-Match': String(entry.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // Another coding is another representation: its tag must not match the brotli one.
    const plain = await get(origin, '/index.html', { 'If-None-Match': String(entry.headers.etag) });
    assert.equal(plain.status, 200);
    assert.match(plain.body.toString(), /<p>entry<\/p>/);
  });

  it('sends small files as they are, without a Vary header', async () => {
    // At 7 bytes the file goes out plain although br is accepted. With a single form to send, the
    // answer does not depend on the request's header, so `Vary` is absent.
    const reply = await get(origin, '/small.js', { 'Accept-Encoding': 'br' });
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.headers.vary, undefined);
    assert.equal(reply.body.toString(), 'void 0;');
  });
});

/** A request through the site, as the browser would send it; `null` when no answer came at all. */
function send(origin: string, method: string, urlPath: string, headers: Record<string, string> = {}, body?: string): Promise<Reply | null> {
  return new Promise((resolve) => {
    const req = http.request(`${origin}${urlPath}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // A refused or dropped connection becomes null instead of a rejection, which sets it apart
    // from any HTTP error status.
    req.on('error', () => resolve(null));
    req.end(body);
  });
}

describe("the site server passing the service's paths on", () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'site-pass-'));
  // Shared by the cases below; those that count its entries empty it first.
  const seen: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
  // Stands in for the content service, to see what reaches it.
  const service = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the answer is written, so a test that has its reply will find the request
      // in the list.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      if (req.url?.startsWith('/media/')) {
        res.writeHead(206, { 'Content-Type': 'audio/ogg', 'Content-Range': 'bytes 0-3/10', 'Cache-Control': 'public, max-age=31536000, immutable' });
        res.end('OggS');
      } else {
        // A 201 with `no-store` differs from an ordinary 200, so a status or header replaced on
        // the way back would show.
        res.writeHead(201, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end('{"token":"t"}');
      }
    });
  });
  let site: Server;
  let downSite: Server;
  let origin = '';
  let downOrigin = '';

  before(async () => {
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    site = createSiteServer({ distDir: dir, brands: [], serviceOrigin: `http://127.0.0.1:${(service.address() as AddressInfo).port}` });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    // Port 1 on loopback: nothing listens there.
    downSite = createSiteServer({ distDir: dir, brands: [], serviceOrigin: 'http://127.0.0.1:1' });
    await new Promise<void>((resolve) => downSite.listen(0, '127.0.0.1', resolve));
    downOrigin = `http://127.0.0.1:${(downSite.address() as AddressInfo).port}`;
  });
  after(async () => {
    for (const server of [site, downSite, service]) await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('hands a request on as it came, with the browser named in X-Forwarded-For, and its answer back as it went', async () => {
    seen.length = 0;
    const body = '{"username":"d-4","password":"d-4"}';
    const reply = await send(origin, 'POST', '/api/v1/register?x=1', { 'Content-Type': 'application/json', Authorization: 'Bearer abc' }, body);
    assert.equal(reply?.status, 201);
    assert.equal(reply?.headers['cache-control'], 'no-store');
    assert.equal(reply?.body.toString(), '{"token":"t"}');
    assert.equal(seen.length, 1);
    // The query string is part of the comparison, so a path forwarded without `?x=1` fails.
    assert.deepEqual([seen[0]!.method, seen[0]!.url, seen[0]!.body], ['POST', '/api/v1/register?x=1', body]);
    assert.equal(seen[0]!.headers.authorization, 'Bearer abc');
    assert.equal(seen[0]!.headers['x-forwarded-for'], '127.0.0.1');
  });

  it('passes a sound file range through, and keeps its own paths to itself', async () => {
    seen.length = 0;
    const file = await send(origin, 'GET', '/media/abc.ogg', { Range: 'bytes=0-3' });
    assert.equal(file?.status, 206);
    assert.equal(file?.headers['content-range'], 'bytes 0-3/10');
    assert.equal(file?.body.toString(), 'OggS');
    assert.equal(seen[0]?.headers.range, 'bytes=0-3');
    // `/apis` and `/mediafile` begin like the service's paths without lying under `/api/` or
    // `/media/`; a bare prefix match would forward them. The list must still hold the sound
    // request alone.
    for (const own of ['/app', '/apis', '/mediafile']) await send(origin, 'GET', own);
    assert.deepEqual(seen.map((request) => request.url), ['/media/abc.ogg']);
  });

  it('gives no answer at all while the service cannot be reached, as the service itself would', async () => {
    // An error page such as a 502 would arrive as a `Reply`; null means that the connection ended
    // with no response.
    assert.equal(await send(downOrigin, 'POST', '/api/v1/login_check', { 'Content-Type': 'application/json' }, '{}'), null);
    assert.equal((await send(downOrigin, 'GET', '/app'))?.status, 200, 'the site itself still answers');
  });
});
