// Profiles one first load of the web app under the row's profile (Fast 4G, 4× CPU slowdown, a fresh
// browser profile): the page's CPU profile and a timeline trace from navigation to the first tile,
// and every request's timing and bytes. Prints a summary (requests before the first tile, the main
// thread's long tasks, what the CPU profile spent by module) and writes the raw files to PROFILE_DIR.
// PROFILE_TRACE=0 records the CPU profile alone; PROFILE_BLANK=1 profiles the row's baseline, the
// blank app drawing its first text, instead.
//
//   cd e2e && node --import tsx ../bench/firstload/profile.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { siteOrigin, startStack } from '../../e2e/harness.ts';
import { createSiteServer } from '../../scripts/site/server.mjs';
import { precompress } from '../../scripts/site/precompress.mjs';
import { CPU_SLOWDOWN, FAST_4G, TILE_SELECTOR, exportBlank } from './run.mjs';

/**
 * The default folder is the same on each run, so a new run overwrites the previous raw files. With
 * PROFILE_TRACE=0 an older trace.json stays in place beside the new profile.
 */
const outDir = process.env.PROFILE_DIR ?? path.join(os.tmpdir(), 'firstload-profile');
mkdirSync(outDir, { recursive: true });

/**
 * Times are DevTools protocol timestamps in seconds on a monotonic clock, not milliseconds. An
 * absent responded or finished means that event had not arrived.
 */
interface Request {
  url: string;
  sent: number;
  responded?: number;
  finished?: number;
  bytes: number;
}

/**
 * ts and dur are in microseconds. A complete event (ph 'X') carries its length in dur.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: unknown;
}

/**
 * Nodes form the call tree by id. lineNumber counts from zero.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

const blank = process.env.PROFILE_BLANK === '1';
/**
 * The stack is started for the blank app too, because its browser does the loading in both modes.
 */
const stack = await startStack();
let url = `${siteOrigin}/app?brand=4`;
let blankSite: ReturnType<typeof createSiteServer> | null = null;
if (blank) {
  const blankDir = path.join(outDir, 'blank-build');
  exportBlank(blankDir);
  precompress(blankDir);
  blankSite = createSiteServer({ distDir: blankDir, brands: [], serviceOrigin: siteOrigin });
  // Port 0 lets the system pick a free port, which is read back from address() once the server
  // listens.
  await new Promise<void>((resolve) => blankSite?.listen(0, '127.0.0.1', resolve));
  const address = blankSite.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/app`;
}
// The app's first tile, or the blank app's first text.
const drawn = blank ? `document.body && document.body.innerText.includes('Blank')` : `document.querySelector(${JSON.stringify(TILE_SELECTOR)})`;
try {
  const context = await stack.browser.newContext();
  // Passed as source text so that the drawn expression can be pasted in. It runs before the page's
  // own scripts, and the observer disconnects after the first match, so __drawnAt is set once, in
  // milliseconds since the page's time origin.
  await context.addInitScript(`(() => {
    new MutationObserver((_changes, observer) => {
      if (!(${drawn})) return;
      window.__drawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Both throttles are set before goto, so the document request itself is already slowed.
  await cdp.send('Network.emulateNetworkConditions', FAST_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const requests = new Map<string, Request>();
  let wallStart = 0;
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; timestamp: number }) => {
    requests.set(e.requestId, { url: e.request.url, sent: e.timestamp, bytes: 0 });
  });
  cdp.on('Network.responseReceived', (e: { requestId: string; timestamp: number }) => {
    const r = requests.get(e.requestId);
    if (r) r.responded = e.timestamp;
  });
  cdp.on('Network.dataReceived', (e: { requestId: string; encodedDataLength: number }) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.finished = e.timestamp;
      // The finish event carries the request's total, which can exceed the sum of its chunks:
      // chunks of 600 and 300 with a total of 1000 give 1000.
      r.bytes = Math.max(r.bytes, e.encodedDataLength);
    }
  });
  await cdp.send('Profiler.enable');
  // In microseconds, so about five samples per millisecond. The interval has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const traceEvents: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => traceEvents.push(...(data.value as unknown as TraceEvent[])));
  // The trace arrives in batches after Tracing.end, and this event follows the last one. Reading
  // traceEvents before it would miss tasks. Without tracing the promise stays pending, so it is
  // awaited only when tracing is on.
  const traceDone = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  const tracing = process.env.PROFILE_TRACE !== '0';
  if (tracing) {
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] },
    });
  }
  await page.goto(url);
  // Polling only ends the wait. The draw time was taken in the page, so the delay of up to 100 ms
  // does not enter it.
  await page.waitForFunction('window.__drawnAt !== undefined', undefined, { timeout: 120_000, polling: 100 });
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number } };
  if (tracing) {
    await cdp.send('Tracing.end');
    await traceDone;
  }
  const { drawnAt, origin } = (await page.evaluate('({ drawnAt: window.__drawnAt, origin: performance.timeOrigin })')) as { drawnAt: number; origin: number };
  const nav = [...requests.values()].find((r) => r.url === url);
  wallStart = nav?.sent ?? 0;
  const rel = (t?: number) => (t === undefined ? '-' : ((t - wallStart) * 1000).toFixed(0).padStart(5));
  // Puts the draw on the requests' clock, taking the sending of the document request as zero:
  // 5000.2 s plus 1800 ms gives 5002.0 s.
  const drawnSec = wallStart + drawnAt / 1000;
  console.log(`first tile at ${drawnAt.toFixed(0)} ms (performance.now)`);
  let total = 0;
  for (const r of [...requests.values()].sort((a, b) => a.sent - b.sent)) {
    if (r.sent > drawnSec) continue;
    // A request still running at the draw is listed with '>' but adds nothing to the total, not
    // even the part already received.
    const before = (r.finished ?? Infinity) <= drawnSec;
    if (before) total += r.bytes;
    console.log(`${rel(r.sent)} ${rel(r.responded)} ${rel(r.finished)} ${String(r.bytes).padStart(8)} ${before ? ' ' : '>'} ${r.url.replace(siteOrigin, '').slice(0, 90)}`);
  }
  console.log(`bytes of requests finished before the first tile: ${total}`);

  if (tracing) {
    // The main thread is the one with the most RunTask time in the page's renderer.
    const tasks = traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 0);
    // Keyed by process and thread together, since a thread id alone need not be unique across
    // processes.
    const byThread = new Map<string, number>();
    for (const t of tasks) byThread.set(`${t.pid}:${t.tid}`, (byThread.get(`${t.pid}:${t.tid}`) ?? 0) + (t.dur ?? 0));
    const main = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
    const navStart = traceEvents.find((e) => e.name === 'navigationStart')?.ts ?? origin * 1000;
    console.log('main-thread tasks over 20 ms (start, length in ms):');
    for (const t of tasks.filter((x) => `${x.pid}:${x.tid}` === main && (x.dur ?? 0) > 20_000)) {
      const start = (t.ts - navStart) / 1000;
      if (start > drawnAt) break;
      console.log(`  ${start.toFixed(0).padStart(5)} ${((t.dur ?? 0) / 1000).toFixed(0).padStart(4)}`);
    }
    // The traceEvents wrapper is the object form of the trace format that Chromium's DevTools can
    // load.
    writeFileSync(path.join(outDir, 'trace.json'), JSON.stringify({ traceEvents }));
  }

  // Self time by source file (module) and by function, up to the first tile.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfByUrl = new Map<string, number>();
  const selfByFn = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i += 1) {
    // Each sample names the innermost frame running at that moment, so charging its time to that
    // node alone yields self time; callers get none of it.
    const node = byId.get(profile.samples[i]);
    const dt = profile.timeDeltas[i] / 1000;
    if (!node) continue;
    // Dropping the 32-digit content hash keeps names equal between builds. Frames without a URL,
    // such as idle time, are grouped under their function name in parentheses.
    const file = node.callFrame.url.replace(siteOrigin, '').replace(/-[0-9a-f]{32}\.js$/, '.js') || `(${node.callFrame.functionName || 'program'})`;
    selfByUrl.set(file, (selfByUrl.get(file) ?? 0) + dt);
    const fn = `${node.callFrame.functionName || '(anonymous)'} ${file}:${node.callFrame.lineNumber}`;
    selfByFn.set(fn, (selfByFn.get(fn) ?? 0) + dt);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `  ${v.toFixed(0).padStart(5)} ms ${k}`).join('\n');
  console.log(`CPU profile self time by file:\n${top(selfByUrl, 12)}`);
  console.log(`CPU profile self time by function:\n${top(selfByFn, 30)}`);
  writeFileSync(path.join(outDir, 'profile.cpuprofile'), JSON.stringify(profile));
  // Timestamps are written as received, not shifted to the navigation start as in the printed
  // table.
  writeFileSync(path.join(outDir, 'requests.json'), JSON.stringify([...requests.values()], null, 1));
  await context.close();
} finally {
  await new Promise((resolve) => (blankSite ? blankSite.close(resolve) : resolve(undefined)));
  await stack.close();
}
