// A closed-loop HTTP load generator: fixed concurrency over keep-alive connections, stopped by a
// request count or a time limit, whichever comes first. Loopback targets only.
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\]|::1)$/;

export function assertLoopback(url) {
  const { hostname } = new URL(url);
  if (!LOOPBACK.test(hostname)) throw new Error(`refusing to load ${hostname}: loopback addresses only`);
}

/** Runs in one thread: `concurrency` loops, each sending the next request once the last answered. */
async function loop({ url, method, headers, body, concurrency, maxRequests, maxMs }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const target = new URL(url);
  const deadline = Date.now() + maxMs;
  let started = 0;
  let ok = 0;
  let failed = 0;
  const once = () =>
    new Promise((resolve) => {
      const req = http.request(
        { agent, hostname: target.hostname, port: target.port, path: target.pathname, method, headers },
        (res) => {
          res.on('data', () => {});
          res.on('end', () => {
            if (res.statusCode >= 200 && res.statusCode < 300) ok++;
            else failed++;
            resolve();
          });
        },
      );
      req.on('error', () => { failed++; resolve(); });
      req.end(body);
    });
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (started < maxRequests && Date.now() < deadline) {
        started++;
        await once();
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  agent.destroy();
  return { ok, failed, seconds };
}

/**
 * Measures requests per second with `threads` worker threads sharing the concurrency and the
 * request budget, so the generator itself is less likely to be what limits a fast server.
 */
export async function measure({ url, method = 'GET', headers = {}, body, concurrency = 32, maxRequests = 200_000, maxMs = 2000, threads = 4 }) {
  assertLoopback(url);
  const share = (total, i) => Math.floor(total / threads) + (i < total % threads ? 1 : 0);
  const results = await Promise.all(
    Array.from({ length: threads }, (_, i) =>
      new Promise((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), {
          workerData: { url, method, headers, body, concurrency: Math.max(1, share(concurrency, i)), maxRequests: share(maxRequests, i), maxMs },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      }),
    ),
  );
  const ok = results.reduce((n, r) => n + r.ok, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  const seconds = Math.max(...results.map((r) => r.seconds));
  return { ok, failed, seconds, rps: ok / seconds };
}

// A failed loop throws here, which the parent sees as the worker's 'error' event.
if (!isMainThread && workerData?.url !== undefined) {
  parentPort.postMessage(await loop(workerData));
}
