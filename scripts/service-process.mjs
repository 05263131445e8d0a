// Runs the content service's maker commands; starting `serve` is the shared helper's job.
import { spawnSync } from 'node:child_process';

import { serviceBin, startService } from './lib/spawn-service.cjs';

export { serviceBin, startService };

/** Runs one maker command (create-app, publish, set-current, seed-demo, ...) against a data folder. */
export function runServiceCommand(args, env) {
  const result = spawnSync(process.execPath, [serviceBin, ...args], { env: { ...process.env, ...env }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`content-service ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}
