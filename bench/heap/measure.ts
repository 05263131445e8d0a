// Measures the page's JavaScript memory during a full download of a version of 20 sounds of 2 MB
// each on the web build (run by run.mjs through tsx; prints one JSON line). The sound requests are
// held until the page's start-up is over (the board drawn, its fonts loaded) and a baseline is read
// after a garbage collection; then the heap is read through the DevTools protocol every few
// milliseconds until the list is stored. The first sound request comes while the screens' modules
// still run (in steps, the startup's answers handled in between), so what they and the first
// drawing hold is start-up memory, not the download's: it is read from that request to the
// baseline and reported apart. Counted: the V8 heap, the embedder's heap and the array buffers'
// backing stores, so bytes held in buffers show too. Two peaks: the raw one (garbage the collector
// has not reached yet included) and the live one, read right after a forced collection every
// LIVE_EVERY samples: what the page still holds.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { startStack } from '../../e2e/harness.ts';
import { versionKey } from '../../e2e/libraryNames.ts';

const SOUNDS = 20;
const SOUND_BYTES = Number(process.env.HEAP_SOUND_BYTES ?? 2 * 1024 * 1024);
const ROUNDS = Number(process.env.HEAP_ROUNDS ?? 5);
const SAMPLE_MS = 5;
const LIVE_EVERY = 10;

interface HeapUsage {
  usedSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}
const heapBytes = (usage: HeapUsage) => usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
/** What the page still holds: its memory read right after a forced collection. */
const liveBytes = async (cdp: CDPSession) => {
  await cdp.send('HeapProfiler.collectGarbage');
  return heapBytes((await cdp.send('Runtime.getHeapUsage')) as HeapUsage);
};

const stack = await startStack();
const rounds: { base: number; peak: number; livePeak: number; largest: number; startup: number }[] = [];
try {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'heap-bench-'));
  let versionId: string;
  try {
    for (let i = 0; i < SOUNDS; i += 1) {
      writeFileSync(path.join(dir, `sound-${String(i).padStart(2, '0')}.ogg`), Buffer.concat([Buffer.from('OggS'), randomBytes(SOUND_BYTES - 4)]));
    }
    const output = stack.cli(['publish', '--app', '4', '--dir', dir, '--make-current', '--keep-originals']);
    versionId = /published version (\d+)/.exec(output)?.[1] ?? '';
    if (!versionId) throw new Error(`unexpected publish output: ${output}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    let releaseSounds!: () => void;
    const baseTaken = new Promise<void>((resolve) => (releaseSounds = resolve));
    let firstSeen!: () => void;
    const firstRequest = new Promise<void>((resolve) => (firstSeen = resolve));
    let largest = 0;
    await page.route('**/media/**', async (route) => {
      firstSeen();
      await baseTaken;
      await route.continue();
    });
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.startsWith('/media/')) return;
      largest = Math.max(largest, Number(response.headers()['content-length'] ?? 0));
    });
    await page.goto(`${(await import('../../e2e/harness.ts')).siteOrigin}/app?brand=4`);
    await firstRequest;
    const atFirstRequest = await liveBytes(cdp);
    // The board is drawn (its tiles waiting for their files) without any sound's bytes.
    await page.getByTestId('board-grid').waitFor({ state: 'attached', timeout: 60_000 });
    await page.evaluate(async () => void (await document.fonts.ready));
    const base = await liveBytes(cdp);
    let peak = base;
    let livePeak = base;
    let done = false;
    const stored = page
      .waitForFunction(`localStorage.getItem('${versionKey(4)}') === ${JSON.stringify(versionId)}`, undefined, { timeout: 300_000 })
      .finally(() => (done = true));
    releaseSounds();
    for (let sample = 1; !done; sample += 1) {
      peak = Math.max(peak, heapBytes((await cdp.send('Runtime.getHeapUsage')) as HeapUsage));
      if (sample % LIVE_EVERY === 0) livePeak = Math.max(livePeak, await liveBytes(cdp));
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
    await stored;
    rounds.push({ base, peak, livePeak, largest, startup: base - atFirstRequest });
    await context.close();
  }
} finally {
  await stack.close();
}
console.log(JSON.stringify(rounds));
