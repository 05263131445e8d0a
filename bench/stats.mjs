// Helpers shared by the benchmarks: order statistics and running a page-side measurement script.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** The q-quantile (0..1) of the values, interpolated between neighbours. */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values) => quantile(values, 0.5);

/**
 * Runs a measurement script (TypeScript, through tsx) from the browser-test folder, whose harness it
 * uses, and returns the JSON record it prints as its last line.
 */
export function runMeasurement(script, maxBuffer = 64 * 1024 * 1024) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: path.resolve(path.dirname(script), '..', '..', 'e2e'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer,
  });
  if (result.status !== 0) throw new Error(`${path.basename(path.dirname(script))}/${path.basename(script)} exited with ${result.status}`);
  const lines = result.stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]);
}
