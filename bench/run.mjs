// `npm run bench`: runs every benchmark folder's run.mjs and prints one table. Each row is a figure,
// its baseline measured in the same run, the ratio and the target.
import { readdirSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const order = ['service', 'sync', 'heap', 'start', 'firstload', 'tap', 'scroll', 'search', 'size'];
const suites = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(path.join(here, entry.name, 'run.mjs')))
  .map((entry) => entry.name)
  .filter((name) => only.length === 0 || only.includes(name))
  .sort((a, b) => (order.indexOf(a) + 1 || 99) - (order.indexOf(b) + 1 || 99));
if (suites.includes('service')) suites.splice(suites.indexOf('service') + 1, 0, 'service/login-timing');

const rows = [];
for (const suite of suites) {
  process.stderr.write(`running bench/${suite} ...\n`);
  try {
    const module = await import(pathToFileURL(path.join(here, suite, 'run.mjs')).href);
    rows.push(...(await module.run()));
  } catch (error) {
    rows.push({ name: `${suite}: failed (${error instanceof Error ? error.message.split('\n')[0] : error})`, value: NaN, baseline: NaN });
  }
}

const format = (n, unit) => {
  if (!Number.isFinite(n)) return '-';
  const text = Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2);
  return unit ? `${text} ${unit}` : text;
};

const lines = [
  '| figure | value | baseline | ratio | target | met |',
  '|---|---|---|---|---|---|',
];
for (const row of rows) {
  // A row may carry its own ratio (the median of per-round ratios), which beats value / baseline.
  const ratio = row.ratio ?? row.value / row.baseline;
  const better = row.better ?? 'higher';
  const target = row.target ?? null;
  // A target may be a band [low, high] that the ratio must lie within.
  const met = target === null || !Number.isFinite(ratio) ? '-' : (Array.isArray(target) ? ratio >= target[0] && ratio <= target[1] : better === 'higher' ? ratio >= target : ratio <= target) ? 'yes' : 'no';
  const targetText = target === null ? 'report' : Array.isArray(target) ? `${target[0]}–${target[1]}` : `${better === 'higher' ? '≥' : '≤'} ${target}`;
  // A row measured in rounds may carry the spread of its per-round ratios.
  const ratioText = row.spread === undefined ? format(ratio) : `${format(ratio)} ± ${format(row.spread)}`;
  lines.push(`| ${row.name} | ${format(row.value, row.unit)} | ${format(row.baseline, row.unit)} | ${ratioText} | ${targetText} | ${met} |`);
}
console.log(`Measured ${new Date().toISOString().slice(0, 10)} on ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}`);
console.log(lines.join('\n'));
