// Measures, on the web build (run by run.mjs through tsx; prints one JSON line):
// - a full download of a 50-sound version through the app's library. Library: from the first sound
//   request to the stored list, files streamed into the Origin Private File System, four at a time.
//   Baseline, in the same page right after: plain fetch of the same files, four at a time, each
//   body read whole, and the same fetches each streamed into a new file.
// - an update of a 200-sound version that changes 2 sounds (2 removed, 2 added). Library: from the
//   press of "Okay!" to the stored version (new files fetched and written, old ones deleted, the
//   list stored). Baseline, in the same page right after: plain fetch of the 2 new files (at once,
//   as the library fetches them).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { AppPage } from '../../e2e/appPage.ts';
import { startStack } from '../../e2e/harness.ts';
import { listKey, versionKey } from '../../e2e/libraryNames.ts';
import { recordSoundRequests, soundRequestsSince, type Requested } from './soundRequests.ts';

const ROUNDS = Number(process.env.SYNC_ROUNDS ?? 5);
const SOUNDS = 50;
const SOUND_BYTES = Number(process.env.SYNC_SOUND_BYTES ?? 200_000);
const UPDATE_APP = 5;
const UPDATE_SOUNDS = 200;
const UPDATE_CHANGED = 2;

// The Ogg signature makes the service accept a file; the rest is incompressible noise.
const noise = () => Buffer.concat([Buffer.from('OggS'), randomBytes(SOUND_BYTES - 4)]);

/** Publishes the folder's files as a new version of the app (made current) and returns its id. */
function publishFolder(cli: (args: string[]) => string, app: number, dir: string): string {
  const output = cli(['publish', '--app', String(app), '--dir', dir, '--make-current', '--keep-originals']);
  const match = /published version (\d+)/.exec(output);
  if (!match) throw new Error(`unexpected publish output: ${output}`);
  return match[1];
}

function publishBigVersion(cli: (args: string[]) => string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sync-bench-'));
  try {
    for (let i = 0; i < SOUNDS; i += 1) writeFileSync(path.join(dir, `sound-${String(i).padStart(2, '0')}.ogg`), noise());
    return publishFolder(cli, 4, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Two versions of the update app: 200 sounds, then the same minus the last two plus two new files
 * under new names (a sound keeps its id when its bytes or its file name match, so new names make
 * them new sounds). Leaves the first one current.
 */
function publishUpdatePair(cli: (args: string[]) => string): { from: string; to: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sync-bench-update-'));
  try {
    for (let i = 0; i < UPDATE_SOUNDS; i += 1) writeFileSync(path.join(dir, `sound-${String(i).padStart(3, '0')}.ogg`), noise());
    const from = publishFolder(cli, UPDATE_APP, dir);
    for (let i = 0; i < UPDATE_CHANGED; i += 1) {
      rmSync(path.join(dir, `sound-${String(UPDATE_SOUNDS - 1 - i).padStart(3, '0')}.ogg`));
      writeFileSync(path.join(dir, `new-${i}.ogg`), noise());
    }
    const to = publishFolder(cli, UPDATE_APP, dir);
    cli(['set-current', '--app', String(UPDATE_APP), '--version', from]);
    return { from, to };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Page-side probes, as source text so the test runner's transpiler adds nothing the page lacks.
const RECORD_LIST_WRITE = `(() => {
  performance.setResourceTimingBufferSize(2000);
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (/^@SoundStore:\\d+:soundList$/.test(key)) window.__listStoredAt = performance.now();
    if (/^@SoundStore:\\d+:appVersion$/.test(key)) window.__versionStoredAt = performance.now();
    return setItem.call(this, key, value);
  };
  // The moment the user presses "Okay!" on the update prompt.
  document.addEventListener('pointerdown', (event) => {
    if (event.target instanceof Node && (event.target.textContent || '').trim() === 'Okay!') window.__okayAt = performance.now();
  }, true);
})()`;

async function libraryTiming(page: Page, requests: Requested[]) {
  const storedAt = (await page.evaluate('window.__listStoredAt')) as number;
  const media = await soundRequestsSince(page, requests, 0, SOUNDS);
  const atOnce = Math.max(...media.map((entry) => media.filter((other) => other.start <= entry.start && other.end > entry.start).length));
  return { count: media.length, atOnce, ms: storedAt - Math.min(...media.map((entry) => entry.start)), urls: media.map((entry) => entry.url) };
}

// The baselines fetch as the library does: in the library's order, as many at a time as it had.
const inPool = (atOnce: number) => `async (urls, work) => {
  let next = 0;
  await Promise.all(Array.from({ length: Math.min(${atOnce}, urls.length) }, async () => {
    while (next < urls.length) {
      const i = next;
      next += 1;
      await work(urls[i], i);
    }
  }));
}`;

const baselineTiming = (urls: string[], atOnce: number) => `(async () => {
  const urls = ${JSON.stringify(urls)};
  const start = performance.now();
  let bytes = 0;
  await (${inPool(atOnce)})(urls, async (url) => {
    const body = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    bytes += body.byteLength;
  });
  return { ms: performance.now() - start, bytes };
})()`;

// A second yardstick, reported beside the first: the same fetches, each streamed into its own new
// file of the private file system, which shows what the storage itself costs here.
const writeLoopTiming = (urls: string[], atOnce: number) => `(async () => {
  const urls = ${JSON.stringify(urls)};
  const root = await navigator.storage.getDirectory();
  const start = performance.now();
  await (${inPool(atOnce)})(urls, async (url, i) => {
    const response = await fetch(url, { cache: 'no-store' });
    const handle = await root.getFileHandle('bench-write-' + i, { create: true });
    await response.body.pipeTo(await handle.createWritable());
  });
  return performance.now() - start;
})()`;

const stack = await startStack();
const samples = {
  library: [] as number[],
  baseline: [] as number[],
  written: [] as number[],
  update: [] as number[],
  updateBaseline: [] as number[],
  atOnce: [] as number[],
};
try {
  const versionId = publishBigVersion(stack.cli);
  for (let round = 0; round < ROUNDS; round += 1) {
    let requests: Requested[] = [];
    const { context, page } = await AppPage.openUntracked(stack.browser, 4, {
      initScripts: [RECORD_LIST_WRITE],
      prepare: async (opened) => {
        requests = recordSoundRequests(opened);
      },
    });
    await page.waitForFunction(`localStorage.getItem('${versionKey(4)}') === ${JSON.stringify(versionId)}`, undefined, { timeout: 120_000 });
    const library = await libraryTiming(page, requests);
    if (library.count !== SOUNDS) throw new Error(`the library fetched ${library.count} sound files, expected ${SOUNDS}`);
    const baseline = (await page.evaluate(baselineTiming(library.urls, library.atOnce))) as { ms: number; bytes: number };
    if (baseline.bytes !== SOUNDS * SOUND_BYTES) throw new Error(`the baseline read ${baseline.bytes} bytes`);
    const written = (await page.evaluate(writeLoopTiming(library.urls, library.atOnce))) as number;
    samples.atOnce.push(library.atOnce);
    samples.library.push(library.ms);
    samples.baseline.push(baseline.ms);
    samples.written.push(written);
    await context.close();
  }

  const pair = publishUpdatePair(stack.cli);
  const stored = (version: string) => `localStorage.getItem('${versionKey(UPDATE_APP)}') === ${JSON.stringify(version)}`;
  for (let round = 0; round < ROUNDS; round += 1) {
    // A device that holds the 200-sound version; then the service moves on and the app starts again.
    stack.cli(['set-current', '--app', String(UPDATE_APP), '--version', pair.from]);
    let requests: Requested[] = [];
    const { context, page } = await AppPage.openUntracked(stack.browser, UPDATE_APP, {
      initScripts: [RECORD_LIST_WRITE],
      prepare: async (opened) => {
        requests = recordSoundRequests(opened);
      },
    });
    await page.waitForFunction(stored(pair.from), undefined, { timeout: 300_000 });
    stack.cli(['set-current', '--app', String(UPDATE_APP), '--version', pair.to]);
    await page.reload();
    await page.getByText('There are new sounds!').waitFor({ timeout: 60_000 });
    await page.getByText('Okay!', { exact: true }).click();
    await page.waitForFunction(stored(pair.to), undefined, { timeout: 60_000 });
    const [okayAt, versionStoredAt] = (await page.evaluate('[window.__okayAt, window.__versionStoredAt]')) as [number, number];
    const update = { ms: versionStoredAt - okayAt, urls: (await soundRequestsSince(page, requests, okayAt, UPDATE_CHANGED)).map((entry) => entry.url) };
    if (update.urls.length !== UPDATE_CHANGED) throw new Error(`the update fetched ${update.urls.length} sound files, expected ${UPDATE_CHANGED}`);
    const list = JSON.parse((await page.evaluate(`localStorage.getItem('${listKey(UPDATE_APP)}')`)) as string) as unknown[];
    if (list.length !== UPDATE_SOUNDS) throw new Error(`the updated list holds ${list.length} sounds`);
    const baseline = (await page.evaluate(baselineTiming(update.urls, update.urls.length))) as { ms: number; bytes: number };
    if (baseline.bytes !== UPDATE_CHANGED * SOUND_BYTES) throw new Error(`the update baseline read ${baseline.bytes} bytes`);
    samples.update.push(update.ms);
    samples.updateBaseline.push(baseline.ms);
    await context.close();
  }
} finally {
  await stack.close();
}
console.log(JSON.stringify(samples));
