// The board on a catalogue taller than the screen: the grid scrolls between the header and the
// banner by wheel, touch drag and keyboard focus, and pull-to-refresh still starts at the top; on a
// narrow phone, long names stay inside their tiles.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { AppPage } from '../appPage.ts';
import { artifactsDir, demoBoard, startStack, type Stack } from '../harness.ts';

const BRAND = 4;
const screenshotsDir = path.join(artifactsDir, 'screenshots');
const names = demoBoard(BRAND).current;
const SOUND_COUNT = names.length;
// The sound at the last position; its tile is found by its label, whatever its id.
const LAST_NAME = names.at(-1)!;
const LAST_TILE = `tile:${LAST_NAME}`;

interface Box {
  top: number;
  bottom: number;
}

// The network's banner, or the house banner that replaces it when the network has none.
const BANNER = '[data-testid="ad-banner"], [data-testid="house-banner"]';

/**
 * The box in the viewport of the element with this test id, CSS selector, or "tile:" and a sound's
 * name (the tile whose label reads it), or null when it is not drawn.
 */
function boxOf(page: Page, target: string): Promise<Box | null> {
  return page.evaluate((wanted) => {
    const node = wanted.startsWith('tile:')
      ? Array.from(document.querySelectorAll('[data-testid^="sound-tile-"]')).find(
          (tile) => tile.querySelector('[data-testid="tile-label"]')?.textContent === wanted.slice('tile:'.length),
        )
      : document.querySelector(wanted.startsWith('[') ? wanted : `[data-testid="${wanted}"]`);
    if (!node) return null;
    const { top, bottom } = node.getBoundingClientRect();
    return { top, bottom };
  }, target);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The sound tile whose label reads `name`, to act on. */
const tileNamed = (page: Page, name: string) =>
  page.locator('[data-testid^="sound-tile-"]').filter({ has: page.getByTestId('tile-label').filter({ hasText: new RegExp(`^${escapeRegExp(name)}$`) }) });


const viewportHeight = (page: Page) => page.evaluate(() => window.innerHeight);

async function assertInView(page: Page, target: string): Promise<void> {
  const box = await boxOf(page, target);
  const height = await viewportHeight(page);
  assert.ok(box, `${target} is not drawn`);
  assert.ok(box.top >= 0 && box.bottom <= height + 0.5, `${target} is outside the viewport: ${JSON.stringify(box)} of ${height}`);
}

/** What must hold wherever the grid is scrolled to: the header at the top, the banner on screen. */
async function assertFrame(page: Page, headerTop: number): Promise<void> {
  const header = await boxOf(page, 'menu-button');
  assert.ok(header, 'the header is gone');
  assert.equal(Math.round(header.top), Math.round(headerTop), 'the header moved');
  await assertInView(page, BANNER);
  // The page itself never scrolls: only the grid does.
  assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0), 0, 'the page scrolled');
}

/** The name on the last sound tile the grid has drawn. */
const lastDrawnName = (page: Page) =>
  page.evaluate(
    () => Array.from(document.querySelectorAll('[data-testid^="sound-tile-"]')).at(-1)?.querySelector('[data-testid="tile-label"]')?.textContent ?? '',
  );

/** How far the grid's scroll area is scrolled. */
const gridScrollTop = (page: Page) =>
  page.getByTestId('board-grid').evaluate((node) => {
    // The scrolling node is the grid itself or its first child, depending on the list's build.
    const scroller = [node, ...Array.from(node.querySelectorAll('*'))].find((el) => el.scrollHeight > el.clientHeight + 1);
    return scroller?.scrollTop ?? 0;
  });

async function waitForPlaying(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll<HTMLAudioElement>('audio[data-sound-file]')).find(
        (element) => !element.paused && element.currentTime > 0,
      )?.dataset.soundFile ?? null,
    null,
    { timeout: 15000 },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * The drawn tiles whose label leaves its tile: outside the tile's circle, under a shown "New!"
 * badge, or cut off sideways.
 */
function labelsOutOfPlace(page: Page): Promise<string[]> {
  // Passed as text: named helpers compiled by the test's loader would call its helpers in the page.
  return page.evaluate(`(() => {
    const inside = (inner, outer) =>
      inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
    const overlap = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const faults = [];
    for (const tile of document.querySelectorAll('[data-testid^="sound-tile-"]')) {
      const name = tile.querySelector('[data-testid="tile-label"]')?.textContent ?? '';
      const label = Array.from(tile.querySelectorAll('[data-testid="tile-circle"] *')).find((el) => el.children.length === 0 && el.textContent === name);
      const circle = tile.querySelector('[data-testid="tile-circle"]');
      const badge = tile.querySelector('[data-testid="new-badge"]');
      if (!label || !circle || !badge) {
        faults.push(name + ': not drawn');
        continue;
      }
      // The text's own extent, clipped by its box: a word wider than its box overflows it.
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      const shown = {
        left: Math.max(text.left, box.left),
        right: Math.min(text.right, box.right),
        top: Math.max(text.top, box.top),
        bottom: Math.min(text.bottom, box.bottom),
      };
      if (!inside(shown, circle.getBoundingClientRect())) faults.push(name + ': outside its tile');
      if (label.scrollWidth > label.clientWidth + 1) faults.push(name + ': cut off sideways');
      // A line the clamp hides must not show in part at the label's lower edge.
      if (Array.from(range.getClientRects()).some((line) => line.top < box.bottom - 0.5 && line.bottom > box.bottom + 0.5)) {
        faults.push(name + ': a line cut in half');
      }
      if (Number(getComputedStyle(badge).opacity) > 0 && overlap(shown, badge.getBoundingClientRect())) faults.push(name + ': under the badge');
    }
    return faults;
  })()`);
}

/** A one-finger drag by `distance` pixels (negative: upwards), as the phone's touch screen sends it. */
async function touchDrag(context: BrowserContext, page: Page, x: number, fromY: number, distance: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + (step * distance) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The house banner's line, when it is shown, starts and ends inside the banner's box. */
async function assertHouseBannerLineInside(page: Page): Promise<void> {
  const boxes = (await page.evaluate(`(() => {
    const banner = document.querySelector('[data-testid="house-banner"]');
    if (!banner) return null;
    const line = Array.from(banner.querySelectorAll('*')).find((el) => el.children.length === 0 && (el.textContent ?? '').startsWith('Take a look'));
    const outer = banner.getBoundingClientRect();
    const inner = line.getBoundingClientRect();
    return { outer: [outer.left, outer.right], inner: [inner.left, inner.right] };
  })()`)) as { outer: [number, number]; inner: [number, number] } | null;
  if (!boxes) return;
  assert.ok(boxes.inner[0] >= boxes.outer[0] && boxes.inner[1] <= boxes.outer[1], `the house banner's line leaves it: ${JSON.stringify(boxes)}`);
}

async function openDownloadedBoard(t: TestContext, stack: Stack, viewport: { width: number; height: number }, touch = false, brand = BRAND) {
  const app = await AppPage.open(t, stack, brand, { context: { viewport, hasTouch: touch, isMobile: touch } });
  await app.waitForDownload({ timeout: 90000 });
  await app.page.locator(BANNER).first().waitFor({ state: 'attached', timeout: 10000 });
  return app;
}

describe('scrolling a board taller than the screen', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
    assert.ok(SOUND_COUNT >= 36, `app ${BRAND} has only ${SOUND_COUNT} sounds: too few to need scrolling`);
    mkdirSync(screenshotsDir, { recursive: true });
  });
  after(async () => {
    await stack?.close();
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    it(`brings the last tile into view with the wheel and plays it at ${viewport.width}x${viewport.height}`, async (t) => {
      const { page } = await openDownloadedBoard(t, stack, viewport);
      const headerTop = (await boxOf(page, 'menu-button'))!.top;
      const grid = (await page.getByTestId('board-grid').boundingBox())!;
      await page.screenshot({ path: path.join(screenshotsDir, `scroll-${viewport.width}-top.png`) });
      await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
      for (let i = 0; i < 12; i += 1) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(300);
      assert.ok((await gridScrollTop(page)) > 0, 'the wheel did not scroll the grid');
      await assertFrame(page, headerTop);

      assert.equal(await lastDrawnName(page), LAST_NAME, 'the last row is not drawn');
      await assertInView(page, LAST_TILE);
      await page.screenshot({ path: path.join(screenshotsDir, `scroll-${viewport.width}-bottom.png`) });
      await tileNamed(page, LAST_NAME).click();
      assert.ok(await waitForPlaying(page));
    });
  }

  it('scrolls by a touch drag on a phone', async (t) => {
    const { context, page } = await openDownloadedBoard(t, stack, { width: 390, height: 844 }, true);
    const headerTop = (await boxOf(page, 'menu-button'))!.top;
    const grid = (await page.getByTestId('board-grid').boundingBox())!;
    const x = grid.x + grid.width / 2;
    for (let swipe = 0; swipe < 6; swipe += 1) {
      await touchDrag(context, page, x, grid.y + grid.height - 40, -400);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(500);
    assert.ok((await gridScrollTop(page)) > 0, 'the drag did not scroll the grid');
    await assertFrame(page, headerTop);
    await assertInView(page, LAST_TILE);
    assert.equal(await page.evaluate(() => document.querySelector('[data-testid="refresh-indicator"]')), null, 'an upward drag started a refresh');
  });

  it('keeps the tile that has keyboard focus in view, with the header in place', async (t) => {
    const { page } = await openDownloadedBoard(t, stack, { width: 390, height: 844 });
    const headerTop = (await boxOf(page, 'menu-button'))!.top;
    await page.locator('[data-testid^="sound-tile-"]').first().focus();
    let focused = '';
    for (let i = 0; i < SOUND_COUNT * 2 && focused !== LAST_NAME; i += 1) {
      await page.keyboard.press('Tab');
      focused = await page.evaluate(() => document.activeElement?.querySelector('[data-testid="tile-label"]')?.textContent ?? '');
    }
    assert.equal(focused, LAST_NAME, 'tabbing never reached the last tile');
    await page.waitForTimeout(300);
    await assertInView(page, LAST_TILE);
    await assertFrame(page, headerTop);
    await page.keyboard.press('Enter');
    assert.ok(await waitForPlaying(page));
  });

  // Brand 11 has the one-word 34-letter name, brands 1 and 4 names of 40 letters beside badges.
  for (const brand of [11, 1, 4]) {
    it(`keeps long names inside their tiles on a 320 px phone, with the full name for screen readers (brand ${brand})`, async (t) => {
      const { page } = await openDownloadedBoard(t, stack, { width: 320, height: 568 }, false, brand);
      await page.screenshot({ path: path.join(screenshotsDir, `labels-320-brand-${brand}.png`) });
      const longest = demoBoard(brand).current.reduce((a, b) => (b.length > a.length ? b : a));
      // Clamped on screen, the whole name is still the tile's text, which screen readers read.
      assert.equal(await page.getByRole('button', { name: longest, exact: true }).count(), 1);
      const faults = await labelsOutOfPlace(page);
      const grid = (await page.getByTestId('board-grid').boundingBox())!;
      await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
      for (let i = 0; i < 15; i += 1) await page.mouse.wheel(0, 400);
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(screenshotsDir, `labels-320-brand-${brand}-end.png`) });
      faults.push(...(await labelsOutOfPlace(page)));
      assert.deepEqual([...new Set(faults)], []);
      await assertHouseBannerLineInside(page);
    });
  }

  for (const touch of [false, true]) {
    it(`still refreshes on a pull down from the top of the grid, by ${touch ? 'touch' : 'mouse'}`, async (t) => {
      const app = await openDownloadedBoard(t, stack, { width: 390, height: 844 }, touch);
      const { context, page } = app;
      await app.waitForToastGone();
      const grid = (await page.getByTestId('board-grid').boundingBox())!;
      const x = grid.x + grid.width / 2;
      const y = grid.y + 10;
      if (touch) {
        await touchDrag(context, page, x, y, 200);
      } else {
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x, y + 200, { steps: 12 });
        await page.mouse.up();
      }
      await page.getByText('You are using the latest version!').waitFor({ timeout: 20000 });
    });
  }
});
