// The one helper that starts the content service (or a benchmark server) for scripts, tests and
// benchmarks: it must hand over the whole URL, report why a start failed, and leave no process.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { LISTENING, spawnUntilReady, startService } from '../../scripts/lib/spawn-service.cjs';

/**
 * One folder holds the scripts and data directories of the tests in this file, so a single removal
 * after the last test clears them all.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'spawn-service-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A node script of this text, written once into the work folder. */
function script(name: string, text: string): string {
  const file = path.join(work, name);
  writeFileSync(file, text);
  return file;
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; kill throws when
 * the pid no longer exists, which becomes false here.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('starting the content service and waiting for its listening line', () => {
  it('resolves with the URL it listens on, and stop ends the process', async () => {
    const dataDir = mkdtempSync(path.join(work, 'data-'));
    const service = await startService({ env: { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' } });
    try {
      // PORT 0 lets the system pick a free port, so the URL has to carry the port really bound.
      // The pattern ends right after the digits because the next line appends a path that starts
      // with a slash.
      assert.match(service.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.equal((await fetch(`${service.url}/api/v1/apps/4`)).status, 401);
    } finally {
      await service.stop();
    }
    // Node leaves exitCode null when a signal ended the process and sets signalCode instead, so
    // both are null only while it is still running.
    assert.notEqual(service.child.exitCode ?? service.child.signalCode, null, 'the service has exited');
  });

  it('rejects with what the service printed when it exits before listening', async () => {
    await assert.rejects(startService({ env: { DATA_DIR: work, PORT: 'not-a-port' } }), (error: Error) => {
      assert.match(error.message, /^content-service serve exited with 1 before it was ready:/);
      assert.match(error.message, /PORT must be a whole number, got "not-a-port"/);
      return true;
    });
  });
});

describe('waiting for a ready line', () => {
  it('waits for the whole line when it arrives in pieces', async () => {
    // The cut falls inside the port number: the first piece already looks like a URL with port 1,
    // and the remaining "234/" and newline come 200 ms later. Matching too early would give port 1
    // instead of 1234. The interval keeps the script alive until it is stopped.
    const split = script('split.cjs', `
      process.stdout.write('content-service listening on http://127.0.0.1:1');
      setTimeout(() => process.stdout.write('234/\\n'), 200);
      setInterval(() => {}, 1000);
    `);
    const started = await spawnUntilReady({ script: split, ready: LISTENING });
    // Stopping comes before the assertion, so a wrong match cannot leave the script running.
    await started.stop();
    assert.equal(started.match[1], 'http://127.0.0.1:1234/');
  });

  it('gives up after its time limit and kills a process that ignores SIGTERM', { timeout: 20_000 }, async () => {
    const stubborn = script('stubborn.cjs', `
      process.on('SIGTERM', () => {});
      console.log('pid ' + process.pid);
      setInterval(() => {}, 1000);
    `);
    let pid = 0;
    await assert.rejects(
      spawnUntilReady({ script: stubborn, ready: /never printed/, timeoutMs: 500, name: 'stubborn' }),
      (error: Error) => {
        assert.match(error.message, /^stubborn was not ready within 500 ms:\npid (\d+)/);
        // A rejected start returns no handle to the child, so the script prints its own pid and
        // the test recovers it from the output quoted in the error.
        pid = Number(/pid (\d+)/.exec(error.message)![1]);
        return true;
      },
    );
    assert.ok(pid > 0);
    assert.equal(alive(pid), false, 'the process is gone once the start has failed');
  });
});
