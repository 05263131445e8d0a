// Measures tap-to-sound latency on the web build (run by run.mjs through tsx; prints one JSON line).
// App: pointer release on a tile → the app's <audio> element reports "playing", for a sound's first
// tap in the session and for the tap right after on the same sound. Baselines, in the
// same page and on the same stored file: a fresh element made from the OPFS file and played at once,
// and an element that was loaded before the "tap".
import type { Page } from 'playwright-core';

import { AppPage } from '../../e2e/appPage.ts';
import { startStack } from '../../e2e/harness.ts';
import { soundFolder } from '../../e2e/libraryNames.ts';

const ROUNDS = Number(process.env.TAP_ROUNDS ?? 30);
// The eleventh tap on one board shows an interstitial; a fresh board resets the count.
const TAPS_PER_BOARD = 10;

async function openBoard(page: Page) {
  await page.getByTestId(/^sound-tile-/).nth(2).waitFor({ timeout: 60000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="placeholder-tile"]'), null, { timeout: 60000 });
  await page.evaluate(() => {
    const probe = { up: 0, playing: [] as { at: number; file: string }[] };
    (window as unknown as { __tapProbe: typeof probe }).__tapProbe = probe;
    document.addEventListener('pointerup', () => (probe.up = performance.now()), true);
    // Media events do not bubble, but they pass the document in the capture phase.
    document.addEventListener(
      'playing',
      (event) => {
        const file = (event.target as HTMLElement).dataset?.soundFile;
        if (file) probe.playing.push({ at: performance.now(), file });
      },
      true,
    );
  });
}

/** One tap on the app's tile; resolves with the latency and the file it played. */
async function appTap(page: Page, tile: number): Promise<{ ms: number; file: string }> {
  await page.evaluate(() => {
    (window as unknown as { __tapProbe: { playing: unknown[] } }).__tapProbe.playing = [];
  });
  await page.getByTestId(/^sound-tile-/).nth(tile).click();
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __tapProbe: { up: number; playing: { at: number; file: string }[] } }).__tapProbe;
      const first = probe.playing[0];
      return first ? { ms: first.at - probe.up, file: first.file } : null;
    },
    null,
    { timeout: 10000 },
  );
  const result = (await handle.jsonValue()) as { ms: number; file: string };
  await page.getByTestId('stop-button').click();
  return result;
}

/** A fresh element from the stored file, played at once. */
function freshElement(page: Page, file: string): Promise<number> {
  return page.evaluate(async ({ name, folderName }) => {
    const start = performance.now();
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName);
    const stored = await (await folder.getFileHandle(name)).getFile();
    const url = URL.createObjectURL(stored);
    const element = new Audio(url);
    const playing = new Promise<number>((resolve) => element.addEventListener('playing', () => resolve(performance.now()), { once: true }));
    await element.play();
    const at = await playing;
    element.pause();
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(url);
    return at - start;
  }, { name: file, folderName: soundFolder(4) });
}

/** An element loaded before the tap; only play() is timed. */
function preloadedElement(page: Page, file: string): Promise<number> {
  return page.evaluate(async ({ name, folderName }) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(folderName);
    const stored = await (await folder.getFileHandle(name)).getFile();
    const url = URL.createObjectURL(stored);
    const element = new Audio();
    element.preload = 'auto';
    await new Promise((resolve, reject) => {
      element.addEventListener('canplaythrough', resolve, { once: true });
      element.addEventListener('error', reject, { once: true });
      element.src = url;
    });
    const start = performance.now();
    const playing = new Promise<number>((resolve) => element.addEventListener('playing', () => resolve(performance.now()), { once: true }));
    await element.play();
    const at = await playing;
    element.pause();
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(url);
    return at - start;
  }, { name: file, folderName: soundFolder(4) });
}

const stack = await startStack();
const samples = { app: [] as number[], again: [] as number[], fresh: [] as number[], preloaded: [] as number[] };
try {
  const { page } = await AppPage.openUntracked(stack.browser, 4);
  await openBoard(page);
  // One untimed tap so that every timed one meets a warmed-up browser; the reload below starts a
  // new session, so no sound counts as played before.
  await appTap(page, 0);
  let tapsOnBoard = TAPS_PER_BOARD;
  for (let round = 0; round < ROUNDS; round += 1) {
    if (tapsOnBoard + 2 > TAPS_PER_BOARD) {
      await page.reload();
      await openBoard(page);
      tapsOnBoard = 0;
    }
    // Each round: a sound's first tap in this session, then the same sound again.
    const tile = tapsOnBoard / 2;
    const { ms, file } = await appTap(page, tile);
    const again = await appTap(page, tile);
    if (again.file !== file) throw new Error(`tile ${tile} played ${again.file}, then ${file}`);
    tapsOnBoard += 2;
    samples.app.push(ms);
    samples.again.push(again.ms);
    samples.fresh.push(await freshElement(page, file));
    samples.preloaded.push(await preloadedElement(page, file));
  }
} finally {
  await stack.close();
}
console.log(JSON.stringify(samples));
