/*
 * Tests how the site server picks and sends compressed copies of a build. The first suite calls
 * `pickEncoding` directly with header values. The second writes a small build into a temporary
 * directory, precompresses it, serves it on a local port and compares the raw replies, including
 * caching headers and revalidation.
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
  // Pairs of header and expected coding, where null means the plain file. At equal weight `br`
  // wins, otherwise the higher `q` does, so 0.4 against 0.8 gives gzip. A `q=0` refuses a coding
  // even beside a wildcard: `*;q=0.3, br;q=0` leaves gzip. A coding with an unreadable weight is
  // passed over.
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
    it(`${JSON.stringify(header)} -> ${expected}`, () => assert.equal(pickEncoding(header), expected));
  }
  it('only offers the copies that exist', () => {
    // The second argument lists the stored copies. A client's preference for brotli gives way to
    // gzip when only that exists, and null is the answer when nothing fits.
    assert.equal(pickEncoding('br, gzip', ['gzip']), 'gzip');
    assert.equal(pickEncoding('br', ['gzip']), null);
  });
});

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Node's plain HTTP client neither asks for a coding by itself nor decodes the reply, so `body`
 * holds the bytes exactly as sent. The length and decoding checks depend on that.
 */
function get(origin: string, urlPath: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}${urlPath}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('the site server sending the build', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'site-build-'));
  // Long and repetitive, so it shrinks well: the text is 4017 characters, and the compressed
  // copies must stay below a quarter of that, about 1004 bytes.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
  const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  let server: Server;
  let origin = '';

  before(async () => {
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>entry</p>'.repeat(100)}`);
    writeFileSync(path.join(dir, bundle), script);
    writeFileSync(path.join(dir, 'small.js'), 'void 0;');
    // Has to run after the files are written, since it works on what the directory holds, and
    // before any request is sent.
    precompress(dir);
    server = createSiteServer({ distDir: dir, brands: [], serviceOrigin: 'http://127.0.0.1:1' });
    // Port 0 lets the system pick a free port, so the real one can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // Waits until the server has closed before its files are deleted.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(dir, { recursive: true, force: true });
  });

  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (body) => body };
  for (const [accept, coding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['identity', 'none']] as const) {
    it(`sends the ${coding === 'none' ? 'plain' : coding} copy for Accept-Encoding "${accept}", decoding to the same file`, async () => {
      const reply = await get(origin, bundle, { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], coding === 'none' ? undefined : coding, accept);
      // The length must be that of the bytes sent, not of the decoded script.
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      // Expected on the plain copy too: a cache must know that another client could get a
      // different coding from the same address.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(reply.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(decoders[coding](reply.body).toString(), script);
      if (coding !== 'none') assert.ok(reply.body.length < script.length / 4, `${coding} copy is compressed`);
    });
  }

  it('keeps hashed files for a year and has the entry page revalidated, answering 304 while unchanged', async () => {
    const hashed = await get(origin, bundle);
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');

    const entry = await get(origin, '/app?brand=4', { 'Accept-Encoding': 'br' });
    assert.equal(entry.headers['cache-control'], 'no-cache');
    assert.match(String(entry.headers.etag), /^".+"$/);
    // Asks with another brand number but the first reply's tag. Both addresses give the same entry
    // page here, so the server answers 304 with an empty body.
    const again = await get(origin, '/app?brand=5', { 'Accept-Encoding': 'br', 'If-None-Match': String(entry.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // Another coding is another representation: its tag must not match the brotli one.
    const plain = await get(origin, '/index.html', { 'If-None-Match': String(entry.headers.etag) });
    assert.equal(plain.status, 200);
    assert.match(plain.body.toString(), /<p>entry<\/p>/);
  });

  it('sends small files as they are, without a Vary header', async () => {
    const reply = await get(origin, '/small.js', { 'Accept-Encoding': 'br' });
    // The client accepts brotli and still gets the seven plain bytes. With just one form of the
    // file to send, the reply does not vary by header.
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.headers.vary, undefined);
    assert.equal(reply.body.toString(), 'void 0;');
  });
});
