// Serves the exported web app, the demo start page, the maker's pages and the share pages from one
// origin, so every link of the app leads somewhere real.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { appPage, makerPage, soundPage, startPage } from './pages.mjs';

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
};

function send(res, status, body, type = 'text/html; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

async function sendFile(res, file) {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return false;
  const immutable = file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`);
  res.writeHead(200, {
    'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  createReadStream(file).pipe(res);
  return true;
}

/** Decodes one path segment; null for anything that is not a plain name. */
function segment(raw) {
  try {
    const text = decodeURIComponent(raw);
    return text && !text.includes('/') && !text.includes('\0') ? text : null;
  } catch {
    return null;
  }
}

/**
 * @param {{ distDir: string, brands: {id:number,name:string,primary:string}[], serviceOrigin: string }} options
 */
export function createSiteServer({ distDir, brands, serviceOrigin }) {
  const root = path.resolve(distDir);
  return http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://site.local');
      const parts = url.pathname.split('/').filter(Boolean);
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method not allowed', 'text/plain');
      if (parts.length === 0) return send(res, 200, startPage(brands, { service: serviceOrigin }));
      if (parts[0] === 'app') return (await sendFile(res, path.join(root, 'index.html'))) || send(res, 404, 'No web build');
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
      if (file.startsWith(root + path.sep) && (await sendFile(res, file))) return;
      send(res, 404, 'Not found', 'text/plain');
    } catch {
      if (!res.headersSent) send(res, 500, 'Something went wrong', 'text/plain');
      else res.destroy();
    }
  });
}
