/*
 * Checks that brands opened in the same browser profile keep their sound libraries apart. Both
 * tests download brand 4's board first, then move between brands by loading another `brand` query
 * on the same page, so local storage and the private file system carry over. Recorded requests
 * under `/media/` show whether a board came from storage or was fetched again. The second test
 * first rewrites the stored library into the older unscoped layout and reloads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AppPage } from '../appPage.ts';
import { demoBoard, siteOrigin, startStack, type Stack } from '../harness.ts';
import { listKey, soundFolder, UNSCOPED_OWNER_KEY, versionKey } from '../libraryNames.ts';

/**
 * Turns brand 4's library into what a build from before the per-brand names left: the list and
 * version under the plain keys, the files in the plain "sounds" folder. Page-side source text.
 */
const UNSCOPE_BRAND_4 = `(async () => {
  for (const [scoped, plain] of [['${listKey(4)}', '@SoundStore:soundList'], ['${versionKey(4)}', '@SoundStore:appVersion']]) {
    localStorage.setItem(plain, localStorage.getItem(scoped));
    localStorage.removeItem(scoped);
  }
  const root = await navigator.storage.getDirectory();
  const from = await root.getDirectoryHandle('${soundFolder(4)}');
  const to = await root.getDirectoryHandle('sounds', { create: true });
  for await (const [name, handle] of from.entries()) {
    const writable = await (await to.getFileHandle(name, { create: true })).createWritable();
    await writable.write(await handle.getFile());
    await writable.close();
  }
  await root.removeEntry('${soundFolder(4)}', { recursive: true });
})()`;

describe('several brands in one browser', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // `stack` is still undefined when `startStack` throws, hence the optional call.
    await stack?.close();
  });

  it('each brand keeps its own sounds: brand 7 downloads its own board, and brand 4 comes back from its cache', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    const mediaRequests: string[] = [];
    // The listener belongs to the Playwright page, not the document, so it keeps recording through
    // each `goto` below.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/')) mediaRequests.push(request.url());
    });
    await app.waitForDownload();
    await app.waitForBoard(demoBoard(4).current.length);
    assert.deepEqual((await app.boardNames()).names, demoBoard(4).current);

    // Same profile, same storage: the other brand must neither see brand 4's sounds nor offer an update.
    await page.goto(`${siteOrigin}/app?brand=7`);
    const prompt = page.getByText('There are new sounds!');
    const finished = page.getByText('Downloading finished!');
    // Waiting for whichever text comes first gives the zero count below a meaning: checked
    // straight after navigation, it would pass before the app had decided anything. `first()`
    // keeps the wait valid if both texts match.
    await prompt.or(finished).first().waitFor({ timeout: 60000 });
    assert.equal(await prompt.count(), 0, 'brand 7 offered an update over brand 4 sounds');
    await app.waitForBoard(demoBoard(7).current.length);
    assert.deepEqual((await app.boardNames()).names, demoBoard(7).current);

    // Emptied in place because the listener pushes to this same array. The downloads of both
    // brands so far are dropped, leaving only what the return to brand 4 requests.
    mediaRequests.length = 0;
    await page.goto(`${siteOrigin}/app?brand=4`);
    await app.waitForBoard(demoBoard(4).current.length);
    assert.deepEqual((await app.boardNames()).names, demoBoard(4).current);
    // Give a download that would have started time to show itself.
    await page.waitForTimeout(1500);
    assert.equal(await finished.count(), 0, 'brand 4 downloaded its board again');
    assert.deepEqual(mediaRequests, [], 'brand 4 fetched sound files again');
  });

  it('a profile from before the per-brand names keeps its board for the brand that opens it first', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    await app.waitForDownload();
    await page.evaluate(UNSCOPE_BRAND_4);
    // Recording starts after the first download and the rewrite, so any entry comes from the
    // reload or later.
    const mediaRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/')) mediaRequests.push(request.url());
    });

    // The rewrite changed storage beneath a running app; the reload makes it start again from the
    // plain keys and folder.
    await page.reload();
    await app.waitForBoard(demoBoard(4).current.length);
    assert.deepEqual((await app.boardNames()).names, demoBoard(4).current);
    await page.waitForTimeout(1500);
    assert.deepEqual(mediaRequests, [], 'the board was downloaded again');
    // The rewrite sets only the list and version keys, so this owner entry is the app's own doing.
    // Local storage holds text, hence '4' and not the number.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), UNSCOPED_OWNER_KEY), '4');

    // Another brand does not take the older board: it gets its own.
    await page.goto(`${siteOrigin}/app?brand=7`);
    await app.waitForDownload();
    assert.deepEqual((await app.boardNames()).names, demoBoard(7).current);
  });
});
