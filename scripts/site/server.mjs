// Serves the exported web app, the demo start page, the maker's pages and the share pages from one
// origin, so every link of the app leads somewhere real, and passes the content service's device
// API and sound files through on the same origin.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { cacheControlFor, pickEncoding } from './contentEncoding.mjs';
import { appPage, makerPage, soundPage, startPage } from './pages.mjs';
import { passThrough, SERVICE_PATHS } from './passThrough.mjs';
import { COMPRESSIBLE } from './precompress.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

function send(res, status, body, type = 'text/html; charset=utf-8') {
  // Counts bytes, not characters: the "·" in a page title takes two bytes in UTF-8, so body.length
  // would announce too little.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

async function statFile(file) {
  // A failed stat becomes null, and so does a directory, so callers test one value for "no file to
  // send".
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? info : null;
}

/**
 * Sends a file of the build: its precompressed copy when the client accepts one, long-lived for
 * hashed names, and revalidated by ETag otherwise (a 304 while it is unchanged).
 */
async function sendFile(req, res, file, urlPath) {
  const info = await statFile(file);
  // Nothing has been written yet when this returns false, so the caller is still free to send its
  // own 404.
  if (!info) return false;
  const type = types[path.extname(file)] ?? 'application/octet-stream';
  let body = file;
  let size = info.size;
  let encoding = null;
  const copies = [];
  if (COMPRESSIBLE.has(path.extname(file))) {
    for (const [coding, suffix] of [['br', '.br'], ['gzip', '.gz']]) if (await statFile(file + suffix)) copies.push(coding);
    encoding = pickEncoding(req.headers['accept-encoding'], copies);
    if (encoding) {
      body = file + (encoding === 'br' ? '.br' : '.gz');
      // The length sent must be that of the compressed copy, while the ETag below keeps using the
      // original's size and time.
      size = (await statFile(body)).size;
    }
  }
  // A 4096-byte file modified at 1000 ms gets "1000-3e8", or "1000-3e8-br" for its Brotli copy.
  // The suffix keeps a cached copy in one coding from validating another.
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  const headers = { 'Content-Type': type, 'Cache-Control': cacheControlFor(urlPath), ETag: etag };
  // Set even when the plain file goes out, because a shared cache must not reuse that answer for a
  // client with other codings.
  if (copies.length > 0) headers.Vary = 'Accept-Encoding';
  if (req.headers['if-none-match']?.split(',').some((tag) => tag.trim() === etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') res.end();
  else createReadStream(body).pipe(res);
  return true;
}

/** Decodes one path segment; null for anything that is not a plain name. */
function segment(raw) {
  try {
    const text = decodeURIComponent(raw);
    // Checked after decoding, since the path was split before it: "a%2Fb" arrives as one segment
    // and only now shows its slash.
    return text && !text.includes('/') && !text.includes('\0') ? text : null;
  } catch {
    return null;
  }
}

/**
 * @param {{ distDir: string, brands: {id:number,name:string,primary:string}[], serviceOrigin: string }} options
 *   `serviceOrigin`: the content service, linked from the start page and behind `/api/` and `/media/`.
 */
export function createSiteServer({ distDir, brands, serviceOrigin }) {
  const root = path.resolve(distDir);
  return http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://site.local');
      if (SERVICE_PATHS.test(url.pathname)) return passThrough(req, res, serviceOrigin);
      const parts = url.pathname.split('/').filter(Boolean);
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method not allowed', 'text/plain');
      if (parts.length === 0) return send(res, 200, startPage(brands, { service: serviceOrigin }));
      if (parts[0] === 'app') return (await sendFile(req, res, path.join(root, 'index.html'), '/index.html')) || send(res, 404, 'No web build');
      if (parts[0] === 'maker') {
        const page = makerPage(parts.slice(1).join('/'));
        return page ? send(res, 200, page) : send(res, 404, makerPage('') ?? '');
      }
      if (parts[0] === 'share' && parts[1] === 'a' && parts.length === 4) {
        const [app, sound] = [segment(parts[2]), segment(parts[3])];
        if (app && sound) return send(res, 200, soundPage(app, sound));
      }
      if (parts[0] === 'share' && parts[1] === 'r' && parts.length === 3) {
        const app = segment(parts[2]);
        if (app) return send(res, 200, appPage(app));
      }
      const file = path.resolve(root, '.' + decodeURIComponent(url.pathname));
      if (file.startsWith(root + path.sep) && (await sendFile(req, res, file, url.pathname))) return;
      send(res, 404, 'Not found', 'text/plain');
    } catch {
      if (!res.headersSent) send(res, 500, 'Something went wrong', 'text/plain');
      else res.destroy();
    }
  });
}
