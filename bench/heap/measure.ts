// Measures the page's JavaScript memory during a full download of a version of 20 sounds of 2 MB
// each on the web build (run by run.mjs through tsx; prints one JSON line). The sound requests are
// held until the page's start-up is over (the board drawn, its fonts loaded) and a baseline is read
// after a garbage collection; then the heap is read through the DevTools protocol every few
// milliseconds until the list is stored. The first sound request comes while the screens' modules
// still run (in steps, the startup's answers handled in between), so what they and the first
// drawing hold is start-up memory, not the download's: it is read from that request to the
// baseline and reported apart. Counted: the V8 heap, the embedder's heap and the array buffers'
// backing stores, so bytes held in buffers show too, of the page and of its dedicated workers. Two peaks: the raw one (garbage the collector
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
type Send = (method: string) => Promise<unknown>;

/**
 * Reads the memory of the page and of its dedicated workers together: a download that runs in a
 * worker holds its bytes there, out of the page's heap. The page is read through its own session,
 * each worker through the browser's (attached to as it appears; one that has ended counts nothing).
 * `live` reads each right after a forced collection: what it still holds.
 */
async function memoryOf(page: CDPSession, browser: CDPSession): Promise<(live: boolean) => Promise<number>> {
  const pageId = ((await page.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } }).targetInfo.targetId;
  interface Answer {
    id: number;
    result?: unknown;
    error?: { message: string };
  }
  const answers = new Map<number, (answer: Answer) => void>();
  let lastId = 0;
  browser.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const answer = JSON.parse(event.message) as Answer;
    answers.get(answer.id)?.(answer);
  });
  const workerSend = (sessionId: string): Send => (method) =>
    new Promise((resolve, reject) => {
      const id = (lastId += 1);
      // A worker that ends before it answers never does.
      const timer = setTimeout(() => answers.get(id)?.({ id, error: { message: `no answer to ${method}` } }), 5_000);
      answers.set(id, (answer) => {
        clearTimeout(timer);
        answers.delete(id);
        if (answer.error) reject(new Error(answer.error.message));
        else resolve(answer.result);
      });
      browser.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) }).catch(reject);
    });
  const workers = new Map<string, Send>();
  const read = async (send: Send, live: boolean) => {
    if (live) await send('HeapProfiler.collectGarbage');
    return heapBytes((await send('Runtime.getHeapUsage')) as HeapUsage);
  };
  return async (live) => {
    const { targetInfos } = (await browser.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string; parentId?: string }[] };
    const running = new Set(targetInfos.filter((target) => target.type === 'worker' && target.parentId === pageId).map((target) => target.targetId));
    for (const targetId of workers.keys()) if (!running.has(targetId)) workers.delete(targetId);
    for (const targetId of running) {
      if (workers.has(targetId)) continue;
      const attached = (await browser.send('Target.attachToTarget', { targetId, flatten: false }).catch(() => null)) as { sessionId: string } | null;
      if (attached) workers.set(targetId, workerSend(attached.sessionId));
    }
    const inWorkers = await Promise.all([...workers.values()].map((send) => read(send, live).catch(() => 0)));
    return (await read((method) => page.send(method as 'Runtime.getHeapUsage'), live)) + inWorkers.reduce((sum, bytes) => sum + bytes, 0);
  };
}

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
    const memory = await memoryOf(cdp, await stack.browser.newBrowserCDPSession());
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
    const atFirstRequest = await memory(true);
    // The board is drawn (its tiles waiting for their files) without any sound's bytes.
    await page.getByTestId('board-grid').waitFor({ state: 'attached', timeout: 60_000 });
    await page.evaluate(async () => void (await document.fonts.ready));
    const base = await memory(true);
    let peak = base;
    let livePeak = base;
    let done = false;
    const stored = page
      .waitForFunction(`localStorage.getItem('${versionKey(4)}') === ${JSON.stringify(versionId)}`, undefined, { timeout: 300_000 })
      .finally(() => (done = true));
    releaseSounds();
    for (let sample = 1; !done; sample += 1) {
      peak = Math.max(peak, await memory(false));
      if (sample % LIVE_EVERY === 0) livePeak = Math.max(livePeak, await memory(true));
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
