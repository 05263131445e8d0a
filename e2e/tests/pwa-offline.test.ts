/*
 * Takes the board through three connection troubles: a reload with the browser offline, a first
 * load whose sounds are held back, and a first start that finds no connection and then recovers.
 * The cases steer the network with `setOffline`, with routes that wait or abort, and with a faked
 * `navigator.onLine`. Checks on caches, fonts, pictures and audio run inside the page, so they see
 * only page globals. The order of steps carries the meaning: each case settles one state before it
 * changes the connection.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { AppPage } from '../appPage.ts';
import { demoBoard, isServiceRequest, startStack, type Stack } from '../harness.ts';

/** Waits until the page is controlled by the build's service worker (it claims its first page). */
async function waitForServiceWorker(page: Page) {
  // A controller can still be activating, so its state is checked too. Without a controller the
  // expression is undefined and the wait goes on.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60000 });
}

/** Waits until the grid shows every sound of brand 4's demo board. */
const waitForFullBoard = (app: AppPage) => app.waitForBoard(demoBoard(4).current.length);

describe('the web app offline', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('reloads with the browser offline: cached tiles, icon font and pictures show, and a tile plays', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { context, page } = app;
    await waitForFullBoard(app);
    await waitForServiceWorker(page);
    const firstTiles = (p: typeof page) =>
      p.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="sound-tile-"]'), (t) => t.getAttribute('data-testid')).slice(0, 12));
    const onlineTiles = await firstTiles(page);

    // Both waits above must come first: without an active worker, nothing could answer the reload
    // once the network is gone.
    await context.setOffline(true);
    const fromWorker: string[] = [];
    const fromNetwork: string[] = [];
    // Attached before the reload so that the entry page's own response is recorded, and after
    // going offline so that online traffic is not.
    page.on('response', (response) => (response.fromServiceWorker() ? fromWorker : fromNetwork).push(response.url()));
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.reload();

    await waitForFullBoard(app);
    // The grid draws its rows in batches; its first rows are the same sounds in the same order.
    assert.equal(onlineTiles.length, 12);
    assert.deepEqual(await firstTiles(page), onlineTiles);
    assert.equal(await page.title(), 'Party Horns Board');
    assert.ok(fromWorker.some((url) => url.endsWith('/app?brand=4')), 'the entry page came from the service worker');
    // Requests to other origins may fail while offline; only the page's own origin counts.
    assert.deepEqual(
      failed.filter((url) => url.startsWith(new URL(page.url()).origin)),
      [],
      'nothing of the app itself failed to load',
    );

    // The drawer holds icons of the icon font; the banner's smiley is one too.
    await app.openDrawer();
    await page.waitForFunction(
      () => {
        const faces: FontFace[] = [];
        document.fonts.forEach((face) => {
          if (/material/i.test(face.family)) faces.push(face);
        });
        // `every` is true for an empty list, hence the length check. Browsers fetch a font face
        // when something uses it, which is why the drawer is opened first.
        return faces.length > 0 && faces.every((face) => face.status === 'loaded');
      },
      null,
      { timeout: 15000 },
    );
    // `complete` is also true for a picture whose load failed; a `naturalWidth` of 0 tells the two
    // apart.
    const brokenPictures = await page.evaluate(() =>
      Array.from(document.images).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
    );
    assert.deepEqual(brokenPictures, []);
    assert.ok((await page.evaluate(() => document.images.length)) > 0, 'the board shows pictures (the header logo)');
    // Playwright's click waits until the tile can receive the pointer, so a drawer still lying
    // over it would hold up the next step.
    await page.keyboard.press('Escape');

    await page.getByTestId(/^sound-tile-/).first().click();
    // `paused` turns false as soon as play is requested; only a `currentTime` above 0 shows that
    // sound data was decoded and is running.
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll<HTMLAudioElement>('audio[data-sound-file]')).some((a) => !a.paused && a.currentTime > 0),
      null,
      { timeout: 15000 },
    );
    // The sounds and the service's answers are the library's: the worker never kept a copy.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    // With nothing kept, the filter below would pass without having looked at a single URL.
    assert.ok(kept.length > 0);
    assert.deepEqual(
      kept.filter((url) => !url.startsWith(new URL(page.url()).origin) || isServiceRequest(url)),
      [],
    );
  });

  it('installs the offline copy only once the first download is over, so the two do not share the connection', async (t) => {
    // The sound files are held back until the page has loaded and stood a while.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before any route can
    // wait on it. The empty function above only gives the variable a value the type checker
    // accepts.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const workerScripts: string[] = [];
    const app = await AppPage.open(t, stack, 4, {
      prepare: async (context) => {
        // The listener sits on the context, not on one page, because a worker's requests do not
        // belong to a page.
        context.on('request', (request) => {
          if (new URL(request.url()).pathname === '/sw.js') workerScripts.push(request.url());
        });
        // Each sound request parks on the same promise. One call to `release` frees those waiting,
        // and later ones pass straight through.
        await context.route(/\/media\//, async (route) => {
          await released;
          await route.continue();
        });
      },
    });
    const { page } = app;
    await page.waitForLoadState('load');
    // An absence cannot be waited for, so the page gets 1.5 s in which a premature registration
    // would show.
    await page.waitForTimeout(1500);
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined), true, 'no offline copy while the sounds download');
    assert.deepEqual(workerScripts, []);

    release();
    await waitForFullBoard(app);
    // Well within the page's own fallback, which comes 30 s after its load.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 10000 });
    // The list was empty just before the release, so a script request seen here came after it.
    assert.equal(workerScripts.length > 0, true);
  });

  it('loads the icon font and the pictures once online again after a first start without a connection, with no reload', async (t) => {
    // The page itself loads; then the connection goes before the font and the pictures are fetched.
    let cut = true;
    // The init script makes `navigator.onLine` answer false from the start, with
    // `window.__offline` as its switch. The real connection stays up, which lets the entry page
    // load.
    const app = await AppPage.open(t, stack, 4, {
      initScripts: ["window.__offline = true; Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !window.__offline })"],
      // `cut` is read on each request, so changing the variable later is enough to let fonts and
      // pictures through. The pattern takes `a.png` and `a.png?x=1`, but not `a.png.js`.
      prepare: (context) =>
        context.route(/\.(ttf|png)(\?|$)/, (route) => (cut ? route.abort('internetdisconnected') : route.continue())),
    });
    const { page } = app;
    await page.getByText('Please make sure your internet is connected!').waitFor({ timeout: 30000 });

    // The route must open before the page hears `online`: a listener that fetches again at once
    // would otherwise be cut off a second time. In the page, the flag likewise changes before the
    // event, so listeners read `onLine` as true.
    cut = false;
    await page.evaluate(() => {
      (window as unknown as { __offline: boolean }).__offline = false;
      window.dispatchEvent(new Event('online'));
    });
    await page
      .waitForFunction(
        () => {
          const picture = document.querySelector('[data-testid="error-screen"] img');
          return picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0;
        },
        null,
        { timeout: 15000 },
      )
      .catch(() => assert.fail("the error screen's picture did not load once online"));

    // Pressed only after the picture has loaded, so the retry cannot be what brought it back.
    await page.getByTestId('retry-button').click();
    await app.waitForTiles();
    await app.openDrawer();
    await page
      .waitForFunction(
        () => {
          const faces: FontFace[] = [];
          document.fonts.forEach((face) => {
            if (/material/i.test(face.family)) faces.push(face);
          });
          // One loaded face is enough here; a face left in the error state by the first attempt
          // does not hold up the wait.
          return faces.some((face) => face.status === 'loaded');
        },
        null,
        { timeout: 15000 },
      )
      .catch(() => assert.fail('the icon font did not load once online'));
    await page
      .waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0), null, { timeout: 15000 })
      .catch(async () =>
        assert.fail(`pictures still missing: ${await page.evaluate(() => Array.from(document.images).filter((img) => img.naturalWidth === 0).map((img) => img.src).join(', '))}`),
      );
  });
});
