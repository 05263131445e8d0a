// Measures a full download of a 50-sound version through the app's library on the web build (run
// by run.mjs through tsx; prints one JSON line). Library: from the first sound request to the
// stored list, files streamed into the Origin Private File System one after another. Baseline, in
// the same page right after: plain sequential fetch of the same files, each body read whole, and
// (reported) the same fetches each streamed into a new file.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStack } from '../../e2e/harness.ts';

const ROUNDS = Number(process.env.SYNC_ROUNDS ?? 5);
const SOUNDS = 50;
const SOUND_BYTES = Number(process.env.SYNC_SOUND_BYTES ?? 200_000);

function publishBigVersion(cli: (args: string[]) => string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sync-bench-'));
  try {
    for (let i = 0; i < SOUNDS; i += 1) {
      // The Ogg signature makes the service accept the file; the rest is incompressible noise.
      writeFileSync(path.join(dir, `sound-${String(i).padStart(2, '0')}.ogg`), Buffer.concat([Buffer.from('OggS'), randomBytes(SOUND_BYTES - 4)]));
    }
    const output = cli(['publish', '--app', '4', '--dir', dir, '--make-current']);
    const match = /published version (\d+)/.exec(output);
    if (!match) throw new Error(`unexpected publish output: ${output}`);
    return match[1];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Page-side probes, as source text so the test runner's transpiler adds nothing the page lacks.
const RECORD_LIST_WRITE = `(() => {
  performance.setResourceTimingBufferSize(2000);
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === '@SoundStore:soundList') window.__listStoredAt = performance.now();
    return setItem.call(this, key, value);
  };
})()`;

const LIBRARY_TIMING = `(() => {
  const media = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.startsWith('/media/'));
  return { count: media.length, ms: window.__listStoredAt - Math.min(...media.map((entry) => entry.startTime)), urls: media.map((entry) => entry.name) };
})()`;

const baselineTiming = (urls: string[]) => `(async () => {
  const urls = ${JSON.stringify(urls)};
  const start = performance.now();
  let bytes = 0;
  for (const url of urls) bytes += (await (await fetch(url, { cache: 'no-store' })).arrayBuffer()).byteLength;
  return { ms: performance.now() - start, bytes };
})()`;

// A second yardstick, reported beside the first: the same sequential fetches, each streamed into its
// own new file of the private file system, which shows what the storage itself costs here.
const writeLoopTiming = (urls: string[]) => `(async () => {
  const urls = ${JSON.stringify(urls)};
  const root = await navigator.storage.getDirectory();
  const start = performance.now();
  for (const [i, url] of urls.entries()) {
    const response = await fetch(url, { cache: 'no-store' });
    const handle = await root.getFileHandle('bench-write-' + i, { create: true });
    await response.body.pipeTo(await handle.createWritable());
  }
  return performance.now() - start;
})()`;

const stack = await startStack();
const samples = { library: [] as number[], baseline: [] as number[], written: [] as number[] };
try {
  const versionId = publishBigVersion(stack.cli);
  for (let round = 0; round < ROUNDS; round += 1) {
    const context = await stack.browser.newContext();
    await context.addInitScript(RECORD_LIST_WRITE);
    const { page } = await stack.openApp(4, { context });
    await page.waitForFunction(`localStorage.getItem('@SoundStore:appVersion') === ${JSON.stringify(versionId)}`, undefined, { timeout: 120_000 });
    const library = (await page.evaluate(LIBRARY_TIMING)) as { count: number; ms: number; urls: string[] };
    if (library.count !== SOUNDS) throw new Error(`the library fetched ${library.count} sound files, expected ${SOUNDS}`);
    const baseline = (await page.evaluate(baselineTiming(library.urls))) as { ms: number; bytes: number };
    if (baseline.bytes !== SOUNDS * SOUND_BYTES) throw new Error(`the baseline read ${baseline.bytes} bytes`);
    const written = (await page.evaluate(writeLoopTiming(library.urls))) as number;
    samples.library.push(library.ms);
    samples.baseline.push(baseline.ms);
    samples.written.push(written);
    await context.close();
  }
} finally {
  await stack.close();
}
console.log(JSON.stringify(samples));
