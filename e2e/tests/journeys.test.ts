/*
 * Drives the app in a browser through a stopped service, a lost connection and a newly published
 * version, and checks what a person sees. One stack serves the whole suite, so a test that stops
 * the service registers its restart with t.after, which runs even when the test fails. The lost
 * connection is a localStorage flag in the page, separate from stopping the service; the cache
 * test combines the two. Expected boards come from demoBoard, as a count or as names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';

import { AppPage } from '../appPage.ts';
import { demoBoard, startStack, type Stack } from '../harness.ts';
import { versionKey } from '../libraryNames.ts';

// Lets a test take the page off the network as the app sees it: the flag lives in localStorage so
// it holds across reloads, and flipping it raises the browser's own online/offline events.
const CONTROLLABLE_CONNECTION = `(() => {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => localStorage.getItem('e2e.offline') !== '1' });
  window.__setOffline = (offline) => {
    localStorage.setItem('e2e.offline', offline ? '1' : '0');
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
  };
})()`;

/**
 * Init scripts run before the page's own code, so the app's first look at navigator.onLine already
 * gets the flag's answer.
 */
const openControllable = (t: TestContext, stack: Stack, brand = 4) => AppPage.open(t, stack, brand, { initScripts: [CONTROLLABLE_CONNECTION] });

describe('a person using the app through failures and updates', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('says "Server is down" on the error screen while the service is down, and Retry recovers once it is back', async (t) => {
    await stack.stopService();
    t.after(() => stack.startService());
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    await page.getByText('Server is down').waitFor({ timeout: 30000 });
    await page.getByText('Oops!').waitFor();
    await stack.startService();
    await page.getByText('Retry', { exact: true }).click();
    await app.waitForBoard(demoBoard(4).current.length);
  });

  it('says "Please make sure your internet is connected!" offline without a cache, and Retry recovers online', async (t) => {
    // Init scripts run again on each page load. The null check limits the '1' to the first one:
    // once __setOffline(false) has stored '0', a reload stays online.
    const app = await AppPage.open(t, stack, 4, {
      initScripts: [CONTROLLABLE_CONNECTION, `localStorage.getItem('e2e.offline') === null && localStorage.setItem('e2e.offline', '1')`],
    });
    const { page } = app;
    await page.getByText('Please make sure your internet is connected!').waitFor({ timeout: 30000 });
    await page.evaluate('window.__setOffline(false)');
    await page.getByText('Retry', { exact: true }).click();
    await app.waitForBoard(demoBoard(4).current.length);
  });

  it('shows the cached sounds offline, and they play, with the service gone', async (t) => {
    t.after(() => stack.startService());
    const app = await openControllable(t, stack, 6);
    const { page } = app;
    const count = demoBoard(6).current.length;
    await app.waitForBoard(count);
    const names = await app.tiles().allTextContents();
    // The flag must be set before the reload, so that the new page starts offline and has to draw
    // from what it stored.
    await page.evaluate('window.__setOffline(true)');
    await stack.stopService();
    await page.reload();
    await app.waitForBoard(count);
    assert.deepEqual(await app.tiles().allTextContents(), names);
    await app.tiles().first().click();
    await page.waitForFunction(
      `Array.from(document.querySelectorAll('audio[data-sound-file]')).some((element) => !element.paused && element.currentTime > 0)`,
      undefined,
      { timeout: 15000 },
    );
  });

  it('brings the next published version on return to the tab: "There are new sounds!", then the new grid', async (t) => {
    const app = await openControllable(t, stack, 7);
    const { page } = app;
    const demo = demoBoard(7);
    await app.waitForBoard(demo.current.length);
    const before = await app.boardNames();
    assert.deepEqual(before.names, demo.current);
    assert.deepEqual(before.badged, demo.newInCurrent);
    // A starred line is the current version. The unstarred ones are the candidates, and pop()
    // takes the last one listed.
    const versions = stack.cli(['list-versions', '--app', '7']);
    const ready = versions
      .split('\n')
      .map((line) => /^(\*)?\s*version\s+(\d+)/.exec(line))
      .filter((match): match is RegExpExecArray => match !== null && match[1] !== '*')
      .map((match) => match[2])
      .pop();
    assert.ok(ready, `no version ready to publish in:\n${versions}`);
    stack.cli(['set-current', '--app', '7', '--version', ready]);

    await app.leaveAndReturn();
    await page.getByText('There are new sounds!').waitFor({ timeout: 30000 });
    await page.getByText('Okay!', { exact: true }).click();
    await page.getByText('Downloading finished!').waitFor({ timeout: 30000 });
    await app.waitForBoard(demo.next.length);
    const after = await app.boardNames();
    // Sounds removed and renamed, new ones in their places with the badge.
    assert.deepEqual(after.names, demo.next);
    assert.deepEqual(after.badged, demo.newInNext);
    // Compared by name, a renamed sound counts on both sides: one removal, one rename and two
    // additions give 2 removed and 3 added.
    const removed = before.names.filter((name) => !after.names.includes(name));
    const added = after.names.filter((name) => !before.names.includes(name));
    assert.ok(removed.length >= 2 && added.length >= 3, `removed: ${removed.join(', ')}; added: ${added.join(', ')}`);
    // Both sides are text, the digits cut from the listing and the localStorage value, so the
    // strict comparison needs no conversion.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), versionKey(7)), ready);
  });
});
