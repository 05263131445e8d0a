import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { AppPage } from '../appPage.ts';
import { apiOrigin, startStack, type Stack } from '../harness.ts';

const brandsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'mobile', 'src', 'brands');

/** A colour of a brand's environment record, read from its source so the two cannot drift. */
/**
 * A brand's colour as the web build draws it: the brand's palette with its text pairs brought to
 * AA contrast, by the app's own web look (loaded from its source, as the bundler does).
 */
async function brandColour(brand: number, key: 'primary' | 'accentOne'): Promise<string> {
  const load = (file: string) => import(pathToFileURL(path.join(brandsDir, file)).href);
  const { accessibleEnv } = await load('platformLook.web.ts');
  const { env } = await load(`${brand}/env.ts`);
  const { variant } = await load(`${brand}/style.ts`);
  const colour: unknown = accessibleEnv(env, variant)[key];
  assert.equal(typeof colour, 'string', `brand ${brand} has no ${key}`);
  return colour as string;
}

/** How the browser paints a CSS colour text, e.g. "#fff" → "rgb(255, 255, 255)". */
function painted(page: Page, colour: string): Promise<string> {
  return page.evaluate((value) => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = value;
    document.body.appendChild(probe);
    const result = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return result;
  }, colour);
}

/**
 * The colour seen at the middle of the element with this test id: the topmost painted background
 * there. Headers draw their background in a layer beside their content, not around it.
 */
function backgroundAround(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((node) => {
      const box = node.getBoundingClientRect();
      for (const at of document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    });
}

const ownBackground = (page: Page, testId: string) =>
  page.getByTestId(testId).first().evaluate((node) => getComputedStyle(node).backgroundColor);

/** Drags the mouse down from near the top of the grid by `distance` pixels. */
describe('the sound board in the browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('downloads the sounds a few at a time on the first start and ends with "Downloading finished!"', async (t) => {
    const app = await AppPage.open(t, stack, 4, {
      prepare: async (context) => {
        // Each sound file arrives a little late, so that every step of the download can be seen.
        await context.route(
          (url) => url.origin === apiOrigin && url.pathname.startsWith('/media/'),
          async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 150));
            await route.continue();
          },
        );
        await context.addInitScript(() => {
          const seen: { tiles: number; spinners: number }[] = [];
          (window as unknown as { __boardSteps: typeof seen }).__boardSteps = seen;
          new MutationObserver(() => {
            const step = {
              tiles: document.querySelectorAll('[data-testid^="sound-tile-"]').length,
              spinners: document.querySelectorAll('[data-testid="placeholder-tile"]').length,
            };
            const last = seen.at(-1);
            if (!last || last.tiles !== step.tiles || last.spinners !== step.spinners) seen.push(step);
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    const { page } = app;
    await app.waitForDownload();

    const total = await app.tiles().count();
    assert.ok(total >= 3, `only ${total} tiles after the download`);
    const steps = await page.evaluate(() => (window as unknown as { __boardSteps: { tiles: number; spinners: number }[] }).__boardSteps);
    const seen = JSON.stringify(steps);
    // While downloading, a spinner tile stands for each sound on its way (a few at a time), and the
    // finished tiles only ever grow, to every sound. The download begins while the screens load, so
    // on a slow machine the board's first drawing may already hold a few finished tiles.
    const whileDownloading = steps.filter((step) => step.spinners > 0);
    assert.ok(whileDownloading.length > 0 && whileDownloading[0]!.tiles < total / 2, seen);
    assert.ok(whileDownloading.every((step, i) => i === 0 || step.tiles >= whileDownloading[i - 1]!.tiles), `finished tiles went back: ${seen}`);
    assert.ok(whileDownloading.every((step) => step.spinners <= 4), `more than four spinner tiles at once: ${seen}`);
    assert.ok(whileDownloading.some((step) => step.spinners > 1), `never more than one file under way: ${seen}`);
    assert.deepEqual(steps.at(-1), { tiles: total, spinners: 0 });
    // The files came through the download worker: should its program fail to start in this build,
    // the page would download them itself, and its own resource timings would list them.
    const inPage = await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.startsWith('/media/')).length);
    assert.equal(inPage, 0, 'sound files fetched by the page itself');
    assert.ok(page.workers().some((worker) => worker.url().startsWith('blob:')), 'no download worker');
  });

  it('opens the drawer from the menu button', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    await page.getByTestId('menu-button').first().waitFor({ timeout: 30000 });
    const menu = page.getByTestId('drawer-menu');
    const closedAt = (await menu.boundingBox())?.x ?? -1;
    // Left of the app's column, which clips it (on a wide window the column does not start at 0).
    const columnLeft = (await page.locator('#root').boundingBox())?.x ?? 0;
    assert.ok(closedAt < columnLeft, `the closed drawer is on screen at x=${closedAt}`);
    await app.openDrawer();
    await page.getByText('Privacy Policy').waitFor();
  });

  for (const brand of [1, 4, 9]) {
    it(`draws the header, tiles and drawer of brand ${brand} in its colours`, async (t) => {
      const app = await AppPage.open(t, stack, brand);
      const { page } = app;
      await app.waitForDownload();
      const primary = await painted(page, await brandColour(brand, 'primary'));
      const accentOne = await painted(page, await brandColour(brand, 'accentOne'));

      assert.equal(await backgroundAround(page, 'menu-button'), primary, 'header');
      assert.equal(await ownBackground(page, 'tile-circle'), primary, 'tile face');
      assert.equal(await ownBackground(page, 'new-badge'), accentOne, 'tile badge');

      await app.openDrawer();
      assert.equal(await backgroundAround(page, 'drawer-menu'), primary, 'drawer');
    });
  }

  it('says "You are using the latest version!" after a pull with the version unchanged', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    await app.waitForDownload();
    // The download's own toast must be gone, so that the next one is the refresh's.
    await app.waitForToastGone();
    const before = await app.tiles().count();

    // A short drag is no pull.
    await app.pullDown(40);
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('You are using the latest version!').count(), 0);

    await app.pullDown(150);
    await page.getByText('You are using the latest version!').waitFor({ timeout: 15000 });
    assert.equal(await app.tiles().count(), before);
  });
});
