// Starts the content service as a child process and waits for its "listening on" line.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serviceBin = path.join(root, 'content-service', 'bin', 'content-service.mjs');

/** Runs one maker command (create-app, publish, set-current, seed-demo, ...) against a data folder. */
export function runServiceCommand(args, env) {
  const result = spawnSync(process.execPath, [serviceBin, ...args], { env: { ...process.env, ...env }, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`content-service ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

/**
 * @param {{ env: Record<string,string>, inheritOutput?: boolean }} options
 * @returns {Promise<{ url: string, child: import('node:child_process').ChildProcess, stop: () => Promise<void> }>}
 */
export function startService({ env, inheritOutput = false }) {
  const child = spawn(process.execPath, [serviceBin, 'serve'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', inheritOutput ? 'inherit' : 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`content service did not start:\n${output}`)), 30000);
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (inheritOutput) process.stdout.write(chunk);
      const match = /listening on (https?:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({
          url: match[1].replace(/\/+$/, ''),
          child,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`content service exited with ${code}:\n${output}`));
    });
  });
}
