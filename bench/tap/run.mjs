// Tap-to-sound latency on the web build: pointer release on a tile until the app's audio element
// reports "playing", against a fresh audio element made from the same stored file and played at
// once (target: at most 1.3 times its median for a sound's first tap in the session, 0.5 times for a
// sound tapped again), and against an element preloaded before the tap
// (reported). Medians and 95th percentiles, all measured in one page in this run.
//
//   node bench/tap/run.mjs        (TAP_ROUNDS, default 30)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { quantile, runMeasurement } from '../stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

export async function run() {
  const samples = runMeasurement(path.join(here, 'measure.ts'));
  const row = (name, value, baseline, target) => ({ name, value, baseline, unit: 'ms', better: 'lower', target });
  return [
    row('tap: tap-to-sound median, first tap of a sound (app vs fresh element from the stored file)', quantile(samples.app, 0.5), quantile(samples.fresh, 0.5), 1.3),
    row('tap: tap-to-sound p95, first tap of a sound (app vs fresh element from the stored file)', quantile(samples.app, 0.95), quantile(samples.fresh, 0.95), null),
    row('tap: tap-to-sound median, a sound played before in this session (app vs fresh element from the stored file)', quantile(samples.again, 0.5), quantile(samples.fresh, 0.5), 0.5),
    row('tap: tap-to-sound median (app vs element preloaded before the tap)', quantile(samples.app, 0.5), quantile(samples.preloaded, 0.5), null),
    row('tap: tap-to-sound p95 (app vs element preloaded before the tap)', quantile(samples.app, 0.95), quantile(samples.preloaded, 0.95), null),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of await run()) console.log({ ...row, ratio: row.value / row.baseline });
}
