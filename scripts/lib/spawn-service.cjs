'use strict';
// The one way scripts, tests and benchmarks start a node process that serves (the content service
// or a benchmark's server) and wait for the line it prints once it is ready. CommonJS, so that
// plain node, tsx and the app's Jest can all load it.
const { spawn } = require('node:child_process');
const path = require('node:path');

const serviceBin = path.resolve(__dirname, '..', '..', 'content-service', 'bin', 'content-service.mjs');
// The whole line: a chunk may end inside the URL.
const LISTENING = /listening on (https?:\/\/\S+)\r?\n/;
const KILL_AFTER_MS = 5000;

function spawnUntilReady({ script, args = [], env = {}, ready, timeoutMs = 30000, stderr: stderrMode = 'pipe', echoStdout = false, name = path.basename(script) }) {
  const child = spawn(process.execPath, [script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', stderrMode],
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    // A process that ignores SIGTERM must not keep its port (or the test run) alive.
    const timer = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
    await exited;
    clearTimeout(timer);
  };
  const output = () => [stdout, stderr].filter(Boolean).join('\n');
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (message) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`${message}:\n${output()}`)));
    };
    const timer = setTimeout(() => fail(`${name} was not ready within ${timeoutMs} ms`), timeoutMs);
    child.once('exit', (code, signal) => fail(`${name} exited with ${code ?? signal} before it was ready`));
    child.stdout.on('data', (chunk) => {
      if (echoStdout) process.stdout.write(chunk);
      stdout += chunk;
      const match = settled ? null : ready.exec(stdout);
      if (!match) return;
      settled = true;
      clearTimeout(timer);
      resolve({ match, child, stderr: () => stderr, stop });
    });
  });
}

function startService({ args = ['serve'], ...options } = {}) {
  return spawnUntilReady({ ...options, script: serviceBin, args, ready: LISTENING, name: `content-service ${args[0] ?? ''}`.trim() }).then(
    ({ match, ...started }) => ({ ...started, url: match[1].replace(/\/+$/, '') }),
  );
}

module.exports = { LISTENING, serviceBin, spawnUntilReady, startService };
