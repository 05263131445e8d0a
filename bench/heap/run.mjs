// Memory of a full download on the web build: the growth of the page's JavaScript memory (heap,
// embedder heap and buffer backing stores, its dedicated workers' included, read through the
// DevTools protocol during the download) over its level once the page's start-up is over (the
// sound requests wait for it), for a version of 20 sounds of 2 MB, against the size of the largest
// file. Target: the peak of what the page still holds (read right after forced collections) is at
// most 2 times that file, which holds only when files stream into storage and nothing keeps all the
// bytes. The raw peak, garbage included, is reported beside it, and so is what the start-up itself
// added after the first sound request.
//
//   node bench/heap/run.mjs      (HEAP_ROUNDS, default 5; HEAP_SOUND_BYTES, default 2 MiB)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { median, quantile, runMeasurement } from '../stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

export async function run() {
  const rounds = runMeasurement(path.join(here, 'measure.ts'));
  const largest = Math.max(...rounds.map((r) => r.largest));
  if (!(largest > 0)) throw new Error('no sound file size was seen');
  // A row of one growth per round against the largest file: the median, and the spread of the
  // rounds' ratios (every round downloads the same files).
  const row = (name, growthOf, target) => {
    const ratios = rounds.map((r) => growthOf(r) / largest);
    return {
      name,
      value: (median(ratios) * largest) / 1024 / 1024,
      baseline: largest / 1024 / 1024,
      unit: 'MiB',
      better: 'lower',
      target,
      spread: (quantile(ratios, 0.75) - quantile(ratios, 0.25)) / 2,
    };
  };
  return [
    row('heap: peak live JS memory growth (read after forced collections) during a full download of 20 × 2 MB sounds vs the largest file', (r) => r.livePeak - r.base, 2),
    row('heap: the same, raw peak growth (garbage not yet collected included) vs the largest file', (r) => r.peak - r.base, null),
    row("heap: the start-up's own growth, from the first sound request to the drawn board (before the baseline above) vs the largest file", (r) => r.startup, null),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of await run()) console.log({ ...row, ratio: row.value / row.baseline });
}
