import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { newProfile } from '../appPage.ts';
import { ensureWebBuild, findChromium, webBuildDir } from '../harness.ts';
import { precompress } from '../../scripts/site/precompress.mjs';
import { createSiteServer } from '../../scripts/site/server.mjs';
import { writeServiceWorker } from '../../scripts/site/webApp.mjs';

const bundleFolder = '_expo/static/js/web';

/**
 * A copy of the build as the next deployment would bring it: the bundle's part that the entry page
 * names under a new hashed name (with a mark the page can read), a new entry page and a new
 * service worker. The parts it loads after it stay as they are.
 */
async function nextBuild(from: string, to: string) {
  cpSync(from, to, { recursive: true });
  const oldName = path.basename(/<script src="([^"]+)"/.exec(readFileSync(path.join(to, 'index.html'), 'utf8'))![1]!);
  const newName = oldName.replace(/-[0-9a-f]+\.js$/, '-ffffffffffffffffffffffffffffffff.js');
  for (const name of readdirSync(to)) if (/\.(br|gz)$/.test(name) || name === 'sw.js') rmSync(path.join(to, name));
  for (const name of readdirSync(path.join(to, bundleFolder))) if (name.startsWith(`${oldName}.`)) rmSync(path.join(to, bundleFolder, name));
  renameSync(path.join(to, bundleFolder, oldName), path.join(to, bundleFolder, newName));
  appendFileSync(path.join(to, bundleFolder, newName), '\nglobalThis.__deployment = "next";\n');
  const entry = path.join(to, 'index.html');
  writeFileSync(entry, readFileSync(entry, 'utf8').replace(oldName, newName));
  await writeServiceWorker(to);
  precompress(to);
  return { oldName, newName };
}

const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    // Walks every cache of the origin, so a bundle left behind in an older cache is listed too.
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

/** True once no worker is installing or waiting: the newest one is the active one. */
const workerSettled = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return Boolean(registration?.active && !registration.installing && !registration.waiting);
  });

describe('deploying a new web build', () => {
  const work = mkdtempSync(path.join(os.tmpdir(), 'web-deploy-'));
  const live = path.join(work, 'live');
  let browser: Browser;
  let server: Server;
  let origin = '';

  before(async () => {
    ensureWebBuild();
    cpSync(webBuildDir, live, { recursive: true });
    server = createSiteServer({ distDir: live, brands: [], serviceOrigin: 'http://127.0.0.1:1' });
    // Port 0 lets the system pick a free port, which is why the origin can only be built once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  });
  after(async () => {
    // The browser goes first because the server's close callback waits for open connections to
    // end.
    await browser?.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(work, { recursive: true, force: true });
  });

  it('runs the new build on the load after the one that found it, and drops the old files', async (t) => {
    const page = await (await newProfile(t, browser)).newPage();
    await page.goto(`${origin}/app?brand=4`);
    // Without a controlling worker the next reload would come straight from the server and would
    // not exercise the kept build.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
    assert.equal(await page.evaluate(() => (globalThis as { __deployment?: string }).__deployment), undefined);

    const { oldName, newName } = await nextBuild(webBuildDir, path.join(work, 'next'));
    rmSync(live, { recursive: true });
    renameSync(path.join(work, 'next'), live);

    // This load still runs the kept build; meanwhile the browser finds and installs the new worker.
    await page.reload();
    const deadline = Date.now() + 30000;
    // Both conditions are needed: the old worker already counts as settled before the update is
    // found, and the new bundle can be cached while its worker is still installing.
    while (!(await cachedUrls(page)).some((url) => url.includes(newName)) || !(await workerSettled(page))) {
      assert.ok(Date.now() < deadline, 'the new service worker was installed and took over');
      await page.waitForTimeout(200);
    }

    await page.reload();
    assert.equal(await page.evaluate(() => (globalThis as { __deployment?: string }).__deployment), 'next');
    const kept = await cachedUrls(page);
    assert.ok(!kept.some((url) => url.includes(oldName)), 'the old bundle is no longer kept');

    // And the new build is what an offline load gets.
    await page.context().setOffline(true);
    await page.reload();
    assert.equal(await page.evaluate(() => (globalThis as { __deployment?: string }).__deployment), 'next');
  });
});
