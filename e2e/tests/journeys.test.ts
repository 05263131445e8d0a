import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { demoBoard, leaveAndReturn, startStack, type Stack, waitForBoard } from '../harness.ts';

// Lets a test take the page off the network as the app sees it: the flag lives in localStorage so
// it holds across reloads, and flipping it raises the browser's own online/offline events.
const CONTROLLABLE_CONNECTION = `(() => {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => localStorage.getItem('e2e.offline') !== '1' });
  window.__setOffline = (offline) => {
    localStorage.setItem('e2e.offline', offline ? '1' : '0');
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
  };
})()`;

const tiles = (page: Page) => page.getByTestId(/^sound-tile-/);

/** The names on the board (each tile's label, without its badge), and those whose "New!" badge shows. */
async function boardNames(page: Page): Promise<{ names: string[]; badged: string[] }> {
  const shown = await tiles(page).evaluateAll((nodes) =>
    nodes.map((node) => {
      const badge = node.querySelector('[data-testid="new-badge"]');
      const label = node.querySelector('[data-testid="tile-circle"]');
      return { name: label?.textContent ?? '', badged: badge !== null && getComputedStyle(badge).opacity === '1' };
    }),
  );
  return { names: shown.map((tile) => tile.name), badged: shown.filter((tile) => tile.badged).map((tile) => tile.name) };
}

async function openControllable(stack: Stack, brand = 4): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext();
  await context.addInitScript(CONTROLLABLE_CONNECTION);
  return stack.openApp(brand, { context });
}

describe('a person using the app through failures and updates', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('shows the error screen while the service is down, and Retry recovers once it is back', async () => {
    await stack.stopService();
    const { context, page } = await stack.openApp(4);
    try {
      await page.getByText('Unknown error occurred').waitFor({ timeout: 30000 });
      await page.getByText('Oops!').waitFor();
      await stack.startService();
      await page.getByText('Retry', { exact: true }).click();
      await waitForBoard(page, demoBoard(4).current.length);
    } finally {
      await stack.startService();
      await context.close();
    }
  });

  it('says "Please make sure your internet is connected!" offline without a cache, and Retry recovers online', async () => {
    const context = await stack.browser.newContext();
    await context.addInitScript(CONTROLLABLE_CONNECTION);
    await context.addInitScript(`localStorage.getItem('e2e.offline') === null && localStorage.setItem('e2e.offline', '1')`);
    const { page } = await stack.openApp(4, { context });
    try {
      await page.getByText('Please make sure your internet is connected!').waitFor({ timeout: 30000 });
      await page.evaluate('window.__setOffline(false)');
      await page.getByText('Retry', { exact: true }).click();
      await waitForBoard(page, demoBoard(4).current.length);
    } finally {
      await context.close();
    }
  });

  it('shows the cached sounds offline, and they play, with the service gone', async () => {
    const { context, page } = await openControllable(stack, 6);
    const count = demoBoard(6).current.length;
    try {
      await waitForBoard(page, count);
      const names = await tiles(page).allTextContents();
      await page.evaluate('window.__setOffline(true)');
      await stack.stopService();
      await page.reload();
      await waitForBoard(page, count);
      assert.deepEqual(await tiles(page).allTextContents(), names);
      await tiles(page).first().click();
      await page.waitForFunction(
        `Array.from(document.querySelectorAll('audio[data-sound-file]')).some((element) => !element.paused && element.currentTime > 0)`,
        undefined,
        { timeout: 15000 },
      );
    } finally {
      await stack.startService();
      await context.close();
    }
  });

  it('brings the next published version on return to the tab: "There are new sounds!", then the new grid', async () => {
    const { context, page } = await openControllable(stack, 7);
    const demo = demoBoard(7);
    try {
      await waitForBoard(page, demo.current.length);
      const before = await boardNames(page);
      assert.deepEqual(before.names, demo.current);
      assert.deepEqual(before.badged, demo.newInCurrent);
      const versions = stack.cli(['list-versions', '--app', '7']);
      const ready = versions
        .split('\n')
        .map((line) => /^(\*)?\s*version\s+(\d+)/.exec(line))
        .filter((match): match is RegExpExecArray => match !== null && match[1] !== '*')
        .map((match) => match[2])
        .pop();
      assert.ok(ready, `no version ready to publish in:\n${versions}`);
      stack.cli(['set-current', '--app', '7', '--version', ready]);

      await leaveAndReturn(page);
      await page.getByText('There are new sounds!').waitFor({ timeout: 30000 });
      await page.getByText('Okay!', { exact: true }).click();
      await page.getByText('Downloading finished!').waitFor({ timeout: 30000 });
      await waitForBoard(page, demo.next.length);
      const after = await boardNames(page);
      // Sounds removed and renamed, new ones in their places with the badge.
      assert.deepEqual(after.names, demo.next);
      assert.deepEqual(after.badged, demo.newInNext);
      const removed = before.names.filter((name) => !after.names.includes(name));
      const added = after.names.filter((name) => !before.names.includes(name));
      assert.ok(removed.length >= 2 && added.length >= 3, `removed: ${removed.join(', ')}; added: ${added.join(', ')}`);
      assert.equal(await page.evaluate(`localStorage.getItem('@SoundStore:appVersion')`), ready);
    } finally {
      await context.close();
    }
  });
});
