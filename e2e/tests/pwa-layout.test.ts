import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startStack, siteOrigin, type Stack } from '../harness.ts';

// The network's banner, or the house banner that replaces it when the network has none.
const banner = (page: Page) => page.locator('[data-testid="ad-banner"], [data-testid="house-banner"]').first();
const box = async (locator: Locator) => (await locator.boundingBox())!;

async function openBoard(stack: Stack, width: number, height: number) {
  const context = await stack.browser.newContext({ viewport: { width, height } });
  const page: Page = await context.newPage();
  await page.goto(`${siteOrigin}/app?brand=4`);
  await page.getByTestId(/^sound-tile-/).nth(2).waitFor({ timeout: 60000 });
  return { context, page };
}

describe('the web app on wide and phone-sized windows', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('stands in a centred phone-width column on a desktop window, the rest in the brand colour', async () => {
    const { context, page } = await openBoard(stack, 1280, 800);
    try {
      const column = await box(page.locator('#root'));
      assert.equal(column.width, 480);
      assert.equal(column.x, (1280 - 480) / 2);
      assert.equal(column.height, 800);
      assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor), 'rgb(0, 172, 210)');
      const inside = async (locator: Locator, what: string) => {
        const b = await box(locator);
        assert.ok(b.x >= column.x && b.x + b.width <= column.x + column.width, `${what} lies inside the column`);
      };
      for (const tile of await page.getByTestId(/^sound-tile-/).all()) await inside(tile, 'a tile');
      await inside(banner(page), 'the banner');
      await page.getByTestId('menu-button').click();
      // The drawer slides in from the column's left edge; once it stands still it must be inside.
      const drawer = page.getByTestId('drawer-menu');
      let last = -1;
      for (let x = (await box(drawer)).x; x !== last; x = (await box(drawer)).x) {
        last = x;
        await page.waitForTimeout(300);
      }
      await inside(drawer, 'the open drawer');
    } finally {
      await context.close();
    }
  });

  it('fills a phone-sized window edge to edge', async () => {
    const { context, page } = await openBoard(stack, 390, 844);
    try {
      const column = await box(page.locator('#root'));
      assert.deepEqual([column.x, column.width], [0, 390]);
      const bannerBox = await box(banner(page));
      assert.ok(bannerBox.width > 300, 'the banner spans the phone width');
    } finally {
      await context.close();
    }
  });
});
