// Memory of a full download on the web build: the growth of the page's JavaScript memory (heap,
// embedder heap and buffer backing stores, read through the DevTools protocol during the download)
// over its level once the page's start-up is over (the sound requests wait for it), for a version
// of 20 sounds of 2 MB, against the size of the largest file. Target: the peak of what the page
// still holds (read right after forced collections) is at most 2 times that file, which holds only
// when files stream into storage and nothing keeps all the bytes. The raw peak, garbage included,
// is reported beside it, and so is what the start-up itself added after the first sound request.
//
//   node bench/heap/run.mjs      (HEAP_ROUNDS, default 5; HEAP_SOUND_BYTES, default 2 MiB)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { median, quantile, runMeasurement } from '../stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

export async function run() {
  const rounds = runMeasurement(path.join(here, 'measure.ts'));
  const growth = median(rounds.map((r) => r.livePeak - r.base));
  // Every round downloads the same files, so the spread of its ratios is that of its growths.
  const halfIqr = (values) => (quantile(values, 0.75) - quantile(values, 0.25)) / 2;
  const rawGrowth = median(rounds.map((r) => r.peak - r.base));
  const startup = median(rounds.map((r) => r.startup));
  const largest = Math.max(...rounds.map((r) => r.largest));
  if (!(largest > 0)) throw new Error('no sound file size was seen');
  return [
    {
      name: 'heap: peak live JS memory growth (read after forced collections) during a full download of 20 × 2 MB sounds vs the largest file',
      value: growth / 1024 / 1024,
      baseline: largest / 1024 / 1024,
      unit: 'MiB',
      better: 'lower',
      target: 2,
      spread: halfIqr(rounds.map((r) => (r.livePeak - r.base) / largest)),
    },
    {
      name: 'heap: the same, raw peak growth (garbage not yet collected included) vs the largest file',
      value: rawGrowth / 1024 / 1024,
      baseline: largest / 1024 / 1024,
      unit: 'MiB',
      better: 'lower',
      target: null,
      spread: halfIqr(rounds.map((r) => (r.peak - r.base) / largest)),
    },
    {
      name: 'heap: the start-up\'s own growth, from the first sound request to the drawn board (before the baseline above) vs the largest file',
      value: startup / 1024 / 1024,
      baseline: largest / 1024 / 1024,
      unit: 'MiB',
      better: 'lower',
      target: null,
    },
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of await run()) console.log({ ...row, ratio: row.value / row.baseline });
}
