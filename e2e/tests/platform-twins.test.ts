import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { build } from 'esbuild';
import { chromium, type Browser, type Download } from 'playwright-core';

import { brandScopeCases } from '../../mobile/src/platform/contracts/brandScope.ts';
import { filesCases } from '../../mobile/src/platform/contracts/files.ts';
import { downloadsCases } from '../../mobile/src/platform/downloads/contract.ts';
import { storageCases } from '../../mobile/src/platform/contracts/storage.ts';
import { findChromium, sitePort } from '../harness.ts';

/**
 * The case tables that Jest runs against the platform fakes (mobile/src/platform/contracts), run
 * here against the web twins in Chromium, on a bare page of a loopback origin (a secure context, so
 * the private file system is there). The page's server answers the downloads the cases make.
 */
describe('the web twins keep the contracts their fakes keep', () => {
  let server: Server;
  let browser: Browser;
  let bundle: string;
  const origin = `http://127.0.0.1:${sitePort}`;

  before(async () => {
    const built = await build({ entryPoints: [new URL('../twins/page.ts', import.meta.url).pathname], bundle: true, format: 'iife', write: false, target: 'chrome110' });
    bundle = built.outputFiles[0]!.text;
    // A held answer and its release may come in either order; each answers once both are there.
    const held = new Map<string, () => void>();
    const releases = new Map<string, () => void>();
    const answerReleased = (key: string) => {
      const [answer, release] = [held.get(key), releases.get(key)];
      if (!answer || !release) return;
      held.delete(key);
      releases.delete(key);
      answer();
      release();
    };
    server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', origin);
      if (url.pathname === '/__contract/served') response.writeHead(200, { 'Content-Type': 'audio/ogg' }).end((url.searchParams.get('text') ?? '').repeat(Number(url.searchParams.get('times') ?? 1)));
      else if (url.pathname === '/__contract/missing') response.writeHead(404).end('Not Found');
      // Never answered: the case aborts it, which closes the connection.
      else if (url.pathname === '/__contract/stalled') return;
      // Answered once the page asks for its release.
      else if (url.pathname === '/__contract/held') {
        const key = url.searchParams.get('key') ?? '';
        held.set(key, () => response.writeHead(200, { 'Content-Type': 'audio/ogg' }).end(url.searchParams.get('text') ?? ''));
        answerReleased(key);
      }
      else if (url.pathname === '/__contract/release') {
        const key = url.searchParams.get('key') ?? '';
        releases.set(key, () => response.writeHead(204).end());
        answerReleased(key);
      }
      else response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>twins</title>');
    });
    await new Promise<void>((resolve, reject) => server.once('error', reject).listen(sitePort, '127.0.0.1', resolve));
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  });
  after(async () => {
    await browser?.close();
    server?.closeAllConnections();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });

  it('files, storage, saved copies and the per-brand names hold every case in the browser', async () => {
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    // The browser's own downloads, read back for the saved-copy cases.
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await page.exposeFunction('__savedDownload', async (fileName: string) => {
      for (let waited = 0; waited < 2000; waited += 50) {
        const found = downloads.find((download) => download.suggestedFilename() === fileName);
        if (found) return readFileSync(await found.path(), 'utf8');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return null;
    });
    await page.goto(`${origin}/`);
    await page.addScriptTag({ content: bundle });
    const results = (await page.evaluate('window.__twinContracts()')) as Record<string, Record<string, string | null>>;
    await context.close();
    // The files' cases ran with their downloads in a worker, and again in the page.
    assert.ok(Number(results.filesWorkers?.downloads) > 0, 'no download of the files cases ran in a worker');
    assert.equal(results.filesWorkers?.failingToStart, 'null', 'a worker that fails as it starts');
    for (const [table, cases] of [
      ['files', filesCases],
      ['filesInPage', filesCases],
      ['storage', storageCases],
      ['downloads', downloadsCases],
      ['brandScope', brandScopeCases],
    ] as const) {
      // Every case of the table ran, and none failed.
      assert.deepEqual(Object.keys(results[table] ?? {}), cases.map((entry) => entry.name), `${table}: the cases run`);
      const failed = Object.entries(results[table] ?? {}).filter(([, failure]) => failure !== null);
      assert.deepEqual(failed, [], `${table}: cases that failed in Chromium`);
    }
  });
});
