import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { leaveAndReturn, startStack, type Stack } from '../harness.ts';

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

async function openControllable(stack: Stack, brand = 4): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext();
  await context.addInitScript(CONTROLLABLE_CONNECTION);
  return stack.openApp(brand, { context });
}

async function waitForBoard(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    `document.querySelectorAll('[data-testid^="sound-tile-"]').length === ${count} && !document.querySelector('[data-testid="placeholder-tile"]')`,
    undefined,
    { timeout: 60000 },
  );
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
      await waitForBoard(page, 6);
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
      await waitForBoard(page, 6);
    } finally {
      await context.close();
    }
  });

  it('shows the cached sounds offline, and they play, with the service gone', async () => {
    const { context, page } = await openControllable(stack, 6);
    try {
      await waitForBoard(page, 6);
      const names = await tiles(page).allTextContents();
      await page.evaluate('window.__setOffline(true)');
      await stack.stopService();
      await page.reload();
      await waitForBoard(page, 6);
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
    try {
      await waitForBoard(page, 6);
      const before = new Set(await tiles(page).allTextContents());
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
      await waitForBoard(page, 7);
      const after = new Set(await tiles(page).allTextContents());
      const removed = [...before].filter((name) => !after.has(name));
      const added = [...after].filter((name) => !before.has(name));
      // One sound left the version and one was renamed; two new ones came in.
      assert.equal(removed.length, 2, `removed: ${removed.join(', ')}`);
      assert.equal(added.length, 3, `added: ${added.join(', ')}`);
      assert.equal(await page.evaluate(`localStorage.getItem('@SoundStore:appVersion')`), ready);
    } finally {
      await context.close();
    }
  });
});
