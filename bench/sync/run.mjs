// Full download of 50 sounds through the app's library on the web build (each file streamed into
// the Origin Private File System, four at a time, then the list stored), against plain fetch of the
// same files, four at a time as well, streamed into new files in the same page. Target: the library
// takes at most 1.15 times that baseline (median of the per-round ratios, so a change of machine
// load hits both sides alike); the ratio to plain fetch is reported beside it.
// Update of a 200-sound version that changes 2 sounds, from "Okay!" to the stored version, against
// plain fetch of the 2 new files (at once, as the library does) in the same page. Target: at most 1.5 times.
//
//   node bench/sync/run.mjs        (SYNC_ROUNDS, default 5; SYNC_SOUND_BYTES, default 200000)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { median, quantile, runMeasurement } from '../stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

export async function run() {
  const { library, baseline, written, update, updateBaseline, atOnce } = runMeasurement(path.join(here, 'measure.ts'), 16 * 1024 * 1024);
  const ratios = (against, measured = library) => measured.map((ms, i) => ms / against[i]);
  const ratio = (against, measured) => median(ratios(against, measured));
  // Half the range of the middle half of the per-round ratios.
  const spread = (against, measured) => {
    const each = ratios(against, measured);
    return (quantile(each, 0.75) - quantile(each, 0.25)) / 2;
  };
  process.stderr.write(`sync rounds: library ${library.map(Math.round).join(' ')} ms; streamed into files ${written.map(Math.round).join(' ')} ms\n`);
  const medianBaseline = median(baseline);
  const medianWritten = median(written);
  const medianUpdateBaseline = median(updateBaseline);
  // As many files at a time as the library had under way (4 today; 1 for a library that fetches one by one).
  const pool = `${median(atOnce)} at a time`;
  return [
    {
      name: `sync: full download of 50 sounds, library vs fetch, ${pool} (median per-round ratio)`,
      // Reported as the baseline's median scaled by the median ratio, so value / baseline is that ratio.
      value: medianBaseline * ratio(baseline),
      baseline: medianBaseline,
      spread: spread(baseline),
      unit: 'ms',
      better: 'lower',
      target: null,
    },
    {
      name: `sync: full download of 50 sounds, library vs fetch, ${pool}, streamed into new files (median per-round ratio)`,
      value: medianWritten * ratio(written),
      baseline: medianWritten,
      spread: spread(written),
      unit: 'ms',
      better: 'lower',
      target: 1.15,
    },
    {
      name: 'sync: update changing 2 of 200 sounds, from "Okay!" to the stored version, vs fetching the 2 new files (median per-round ratio)',
      value: medianUpdateBaseline * ratio(updateBaseline, update),
      baseline: medianUpdateBaseline,
      spread: spread(updateBaseline, update),
      unit: 'ms',
      better: 'lower',
      target: 1.5,
    },
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of await run()) console.log({ ...row, ratio: row.value / row.baseline });
}
