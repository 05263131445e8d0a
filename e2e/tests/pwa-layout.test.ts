/*
 * Measures where the board lands in a real browser, once in a desktop window and once in a
 * phone-sized one. Both cases go through `openBoard`, which returns only after the tiles are
 * awaited, and then compare bounding boxes with that of `#root`. One stack serves both cases,
 * while each opens its own app page on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { AppPage } from '../appPage.ts';
import { startStack, type Stack } from '../harness.ts';

// The network's banner, or the house banner that replaces it when the network has none.
const banner = (page: Page) => page.locator('[data-testid="ad-banner"], [data-testid="house-banner"]').first();
/**
 * Playwright answers null for an element that is not visible. The `!` only satisfies the type
 * checker, so a hidden element fails at the first property read, not at an assertion.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

async function openBoard(t: TestContext, stack: Stack, width: number, height: number) {
  const app = await AppPage.open(t, stack, 4, { context: { viewport: { width, height } } });
  await app.waitForTiles();
  return app;
}

describe('the web app on wide and phone-sized windows', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('stands in a centred phone-width column on a desktop window, the rest in the brand colour', async (t) => {
    const app = await openBoard(t, stack, 1280, 800);
    const { page } = app;
    const column = await box(page.locator('#root'));
    assert.equal(column.width, 480);
    // (1280 - 480) / 2 = 400, so the column runs from x 400 to 880.
    assert.equal(column.x, (1280 - 480) / 2);
    assert.equal(column.height, 800);
    // One tone at the top: the surround and the browser's bar take the header's colour as drawn.
    // The header's colour where it is drawn: its left end, inside the column.
    const header = await page.evaluate(
      ([x, y]) => {
        // The topmost element at the point may paint no background itself, so the walk climbs
        // until an ancestor does.
        for (let at: Element | null = document.elementFromPoint(x, y); at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return null;
      },
      [column.x + 80, 4],
    );
    assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor), header);
    const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
    // The meta tag may hold hex while computed styles read `rgb(...)`; a probe element lets the
    // browser convert, as #00819e becomes rgb(0, 129, 158).
    assert.equal(await page.evaluate((hex) => {
      const probe = document.createElement('i');
      probe.style.color = hex ?? '';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }, theme), header, 'the theme colour is the header\'s');
    const isInside = (b: { x: number; width: number }) => b.x >= column.x && b.x + b.width <= column.x + column.width;
    const inside = async (locator: Locator, what: string) => assert.ok(isInside(await box(locator)), `${what} lies inside the column`);
    // `toJSON` is needed because a DOMRect's values are getters on its prototype, which a spread
    // would miss.
    const tileBoxes = await page.getByTestId(/^sound-tile-/).evaluateAll((nodes) =>
      nodes.map((node) => ({ id: node.getAttribute('data-testid'), ...node.getBoundingClientRect().toJSON() }) as { id: string; x: number; width: number }),
    );
    assert.deepEqual(tileBoxes.filter((b) => !isInside(b)).map((b) => b.id), [], 'every tile lies inside the column');
    await inside(banner(page), 'the banner');
    // The drawer slides in from the column's left edge; once it stands still it must be inside.
    await app.openDrawer();
    await inside(page.getByTestId('drawer-menu'), 'the open drawer');
  });

  it('fills a phone-sized window edge to edge', async (t) => {
    const { page } = await openBoard(t, stack, 390, 844);
    const column = await box(page.locator('#root'));
    assert.deepEqual([column.x, column.width], [0, 390]);
    const bannerBox = await box(banner(page));
    assert.ok(bannerBox.width > 300, 'the banner spans the phone width');
  });
});
