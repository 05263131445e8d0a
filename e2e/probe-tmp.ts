/*
 * Measures where CPU time goes while digits are typed into the board's search field, on a page
 * prepared with a cached board and the stack started unseeded. It waits for the third tile and a
 * short settling time, records five rounds of typing and clearing, then prints the forty call
 * frames with the most self time.
 */
import { startOfflineWithCachedBoard } from '../bench/cachedBoard.mjs';
import { startStack, siteOrigin } from './harness.ts';
const stack = await startStack({ seed: false });
try {
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
  await startOfflineWithCachedBoard(context, siteOrigin, 10000);
  const page = await context.newPage();
  await page.goto(`${siteOrigin}/app?brand=4`);
  await page.getByTestId(/^sound-tile-/).nth(2).waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
  const field = page.getByLabel('Search sounds');
  await field.focus();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 100 means a sample every 0.1 ms; it has to be set before
  // the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let r = 0; r < 5; r++) {
    for (const key of '1234') { await page.keyboard.press(key); await page.waitForTimeout(150); }
    await field.fill(''); await page.waitForTimeout(400);
  }
  const { profile } = await cdp.send('Profiler.stop') as any;
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas; let i = 0;
  // Samples and time deltas run in parallel, so `i` advances with each sample. Deltas are
  // microseconds: two of 100 on one frame add 0.2 ms.
  for (const id of profile.samples) { const n: any = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i++] ?? 0) / 1000); }
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
} finally { await stack.close(); }
