// A fresh device's first load: what reaches the content service before the first sound file, and
// what the entry page shows before the app's script has run.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { newProfile } from '../appPage.ts';
import { artifactsDir, siteOrigin, startStack, type Stack } from '../harness.ts';
import { listKey } from '../libraryNames.ts';
import { COMPILE_HINT } from '../../scripts/site/webApp.mjs';

interface Sent {
  method: string;
  url: URL;
  type?: string;
}

const isServicePath = (url: URL) => /^\/(api|media)\//.test(url.pathname);
/** "METHOD /path", with the origin written out when it is not the page's own. */
const named = (sent: Sent) => `${sent.method} ${sent.url.origin === siteOrigin ? '' : sent.url.origin}${sent.url.pathname}`;

describe('the first load on a fresh device', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('reaches its first sound file after at most three service requests on its own origin, without a preflight', async (t) => {
    const context = await newProfile(t, stack.browser);
    const page = await context.newPage();
    // The browser's own record of the network, preflights included.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const sent: Sent[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      const target = new URL(event.request.url);
      if (isServicePath(target)) sent.push({ method: event.request.method, url: target, type: event.type });
    });
    // The page's and its workers' requests in the order they went out: the sound files download
    // in a worker, whose requests the page's own record above does not list.
    const issued: Sent[] = [];
    page.on('request', (request) => {
      const target = new URL(request.url());
      if (isServicePath(target)) issued.push({ method: request.method(), url: target, type: request.resourceType() });
    });

    await page.goto(`${siteOrigin}/app?brand=4`);
    await page.getByTestId(/^sound-tile-/).first().waitFor({ timeout: 60000 });
    const firstFile = issued.findIndex((request) => request.url.pathname.startsWith('/media/'));
    assert.ok(firstFile > 0, `no sound file among ${JSON.stringify(issued.map(named))}`);
    const chain = issued.slice(0, firstFile).map(named);
    assert.ok(chain.length <= 3, `service requests before the first sound file: ${JSON.stringify(chain)}`);
    // The device id was made on this load: a login could only fail, so there is none before the registration.
    assert.equal(chain[0], 'POST /api/v1/register');
    assert.deepEqual(
      sent.filter((request) => request.method === 'OPTIONS' || request.type === 'Preflight').map(named),
      [],
      'preflights',
    );
    assert.deepEqual([...sent, ...issued].filter((request) => request.url.origin !== siteOrigin).map(named), [], 'requests to another origin');
    assert.equal(await page.locator('#boot').count(), 0, 'the boot screen is gone once the app draws');

    // The next start finds its id stored and logs in first, as ever.
    await page.getByText('Downloading finished!').waitFor({ timeout: 60000 });
    sent.length = 0;
    await page.reload();
    await page.getByTestId(/^sound-tile-/).first().waitFor({ timeout: 60000 });
    assert.equal(named(sent[0]!), 'POST /api/v1/login_check');
    assert.ok(!sent.some((request) => request.url.pathname.endsWith('/register')), JSON.stringify(sent.map(named)));
  });

  it("registers while the screens' part of the bundle is still on its way, which the entry page fetches at once", async (t) => {
    const context = await newProfile(t, stack.browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const scripts = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (event) => {
      const target = new URL(event.request.url);
      if (target.pathname.startsWith('/_expo/static/js/')) scripts.set(target.pathname, event.initiator.type);
    });
    const entry = async () => /<script src="([^"]+)"/.exec(await (await fetch(`${siteOrigin}/app`)).text())?.[1];
    const entryScript = await entry();
    assert.ok(entryScript, 'the entry page names its script');

    // Every part of the bundle but the entry page's own is held back until the registration is sent
    // (or for at most 20 s, after which the test fails on the order below).
    let registered!: () => void;
    const registration = new Promise<void>((resolve) => {
      registered = resolve;
    });
    const limit = setTimeout(registered, 20000);
    const events: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/register') {
        events.push('register');
        registered();
      }
    });
    await page.route(/\/_expo\/static\/js\//, async (route) => {
      const part = new URL(route.request().url()).pathname;
      if (part !== entryScript) {
        await registration;
        events.push(`released ${part}`);
      }
      await route.continue();
    });

    await page.goto(`${siteOrigin}/app?brand=4`);
    await page.getByTestId(/^sound-tile-/).first().waitFor({ timeout: 60000 });
    clearTimeout(limit);
    const later = [...scripts.keys()].filter((part) => part !== entryScript);
    assert.ok(later.length > 0, `the bundle comes in one part: ${JSON.stringify([...scripts.keys()])}`);
    assert.equal(events[0], 'register', `in this order: ${JSON.stringify(events)}`);
    // Asked for by the entry page's preload hints, not by the first part once it has run.
    assert.deepEqual(later.map((part) => scripts.get(part)), later.map(() => 'parser'), JSON.stringify(later));
  });

  it('says "Downloading finished!" when the first download is over before the screens are drawn', async (t) => {
    const context = await newProfile(t, stack.browser);
    const page = await context.newPage();
    const entryScript = /<script src="([^"]+)"/.exec(await (await fetch(`${siteOrigin}/app`)).text())?.[1];
    assert.ok(entryScript, 'the entry page names its script');
    // The screens' part of the bundle arrives only once the whole board is downloaded and stored.
    let stored!: () => void;
    const downloaded = new Promise<void>((resolve) => {
      stored = resolve;
    });
    await page.route(/\/_expo\/static\/js\//, async (route) => {
      if (new URL(route.request().url()).pathname !== entryScript) await downloaded;
      await route.continue();
    });
    await page.goto(`${siteOrigin}/app?brand=4`, { waitUntil: 'commit' });
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, listKey(4), { timeout: 60000 });
    assert.equal(await page.getByTestId(/^sound-tile-/).count(), 0, 'the board is drawn before its part arrived');
    stored();
    await page.getByText('Downloading finished!').waitFor({ timeout: 30000 });
  });

  it('serves every part of the bundle, compressed or not, with the compile hint at its very start', async () => {
    const page = await (await fetch(`${siteOrigin}/app`)).text();
    const parts = [...page.matchAll(/<(?:script src|link rel="preload" as="script" href)="([^"]+)"/g)].map((match) => match[1]!);
    assert.ok(parts.length >= 2, `the entry page names its script and preloads the rest: ${JSON.stringify(parts)}`);
    for (const part of parts) {
      for (const encoding of ['br', 'gzip', 'identity']) {
        const answer = await fetch(`${siteOrigin}${part}`, { headers: { 'accept-encoding': encoding } });
        assert.equal(answer.status, 200, `${part} (${encoding})`);
        const head = (await answer.text()).slice(0, COMPILE_HINT.length);
        assert.equal(head, COMPILE_HINT, `${part} as sent with ${encoding}`);
      }
    }
  });

  it("shows the brand's logo and a spinner before the app's script runs", async (t) => {
    const context = await newProfile(t, stack.browser, { viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Without its script the app never runs: whatever the page shows comes from the entry page.
    await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
    const pictures: string[] = [];
    page.on('response', (response) => {
      if (response.ok() && response.headers()['content-type'] === 'image/png') pictures.push(new URL(response.url()).pathname);
    });
    await page.goto(`${siteOrigin}/app?brand=7`);
    await page.locator('#boot-logo').waitFor();
    const look = await page.evaluate(() => {
      const logo = document.getElementById('boot-logo')!;
      const spinner = document.getElementById('boot-spinner')!;
      const box = logo.getBoundingClientRect();
      return {
        logo: getComputedStyle(logo).backgroundImage,
        logoBox: [box.width, box.height],
        spinning: getComputedStyle(spinner).animationName,
        spinnerColour: getComputedStyle(spinner).borderTopColor,
        label: document.getElementById('boot')!.getAttribute('aria-label'),
      };
    });
    const logoPath = /url\("?[^"]*?(\/assets\/src\/brands\/7\/logo\.[0-9a-f]{32}\.png)"?\)/.exec(look.logo)?.[1];
    assert.ok(logoPath, `the logo of brand 7, not ${look.logo}`);
    await page.waitForFunction((wanted) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(wanted)), logoPath);
    assert.ok(pictures.includes(logoPath), `the logo was fetched: ${JSON.stringify(pictures)}`);
    assert.ok(look.logoBox[0] > 100 && look.logoBox[1] > 10, `the logo is drawn at ${look.logoBox}`);
    assert.equal(look.spinning, 'boot-spin');
    // Brand 7's header text colour (white) on its brown.
    assert.equal(look.spinnerColour, 'rgb(255, 255, 255)');
    assert.equal(look.label, 'Loading');
    mkdirSync(path.join(artifactsDir, 'screenshots'), { recursive: true });
    await page.screenshot({ path: path.join(artifactsDir, 'screenshots', 'boot-brand-7.png') });
  });
});
