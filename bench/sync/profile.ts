// Profiles one full download of 50 sounds on the web build (run from e2e/ with tsx, as measure.ts):
// the page's CPU profile and a timeline trace between the first sound request and the stored list,
// and each sound file's request times. Prints a summary and writes the raw files to PROFILE_DIR.
// PROFILE_TRACE=0 records the CPU profile alone. PROFILE_COMMITS=1 also writes commits.json: for
// each React commit, its time from the first sound request and how many components it mounted and
// drew again, by the test id of the part of the screen they are in.
//
//   cd e2e && node --import tsx ../bench/sync/profile.ts
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { siteOrigin, startStack } from '../../e2e/harness.ts';
import { versionKey } from '../../e2e/libraryNames.ts';
import { recordSoundRequests, soundRequestsSince } from './soundRequests.ts';

const SOUNDS = 50;
const SOUND_BYTES = 200_000;
const outDir = process.env.PROFILE_DIR ?? path.join(os.tmpdir(), 'sync-profile');
mkdirSync(outDir, { recursive: true });

// A stand-in for the React developer tools' hook, which React calls at every commit. A component
// counts as drawn when React did work on it; a subtree whose child is the one of the previous commit
// was skipped whole. Each count goes to the nearest two test ids above it ("app" without one).
const RECORD_COMMITS = `(() => {
  window.__commits = [];
  const count = (root) => {
    const parts = {};
    const stack = [[root.current, root.current.alternate, '']];
    while (stack.length > 0) {
      const [fiber, previous, area] = stack.pop();
      const id = fiber.memoizedProps && typeof fiber.memoizedProps.testID === 'string' ? fiber.memoizedProps.testID.replace(/[0-9]+/g, '#') : null;
      const inner = id && area.split('/').length < 3 && !area.endsWith(id) ? (area ? area + '/' : '') + id : area;
      const how = !previous ? 'mounted' : (fiber.flags & 1) === 1 ? 'drawn' : null;
      if (how) parts[how + ' ' + (inner || 'app')] = (parts[how + ' ' + (inner || 'app')] || 0) + 1;
      if (fiber.sibling) stack.push([fiber.sibling, fiber.sibling.alternate, area]);
      if (fiber.child && !(previous && fiber.child === previous.child)) stack.push([fiber.child, previous ? fiber.child.alternate : null, inner]);
    }
    return parts;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { window.__commits.push({ at: performance.now(), parts: count(root) }); },
  };
})()`;

const stack = await startStack();
try {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'sync-profile-'));
  for (let i = 0; i < SOUNDS; i += 1) {
    writeFileSync(path.join(dir, `sound-${String(i).padStart(2, '0')}.ogg`), Buffer.concat([Buffer.from('OggS'), randomBytes(SOUND_BYTES - 4)]));
  }
  const output = stack.cli(['publish', '--app', '4', '--dir', dir, '--make-current', '--keep-originals']);
  rmSync(dir, { recursive: true, force: true });
  const versionId = /published version (\d+)/.exec(output)?.[1];

  const context = await stack.browser.newContext();
  const requests = recordSoundRequests(context);
  if (process.env.PROFILE_COMMITS === '1') await context.addInitScript(RECORD_COMMITS);
  await context.addInitScript(`(() => {
    performance.setResourceTimingBufferSize(2000);
    performance.mark('sync-profile-clock');
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (/^@SoundStore:\\d+:soundList$/.test(key)) window.__listStoredAt = performance.now();
      return setItem.call(this, key, value);
    };
  })()`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const traceEvents: unknown[] = [];
  cdp.on('Tracing.dataCollected', (data: { value: unknown[] }) => traceEvents.push(...data.value));
  const traceDone = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  // The trace's own events cost time: a read of a layout value that needs no new layout is an
  // event too, and there are hundreds per measured element. PROFILE_TRACE=0 leaves it out.
  // PROFILE_TRACE=marks traces the page's performance marks alone: next to nothing, and it ties the
  // profile's clock to the page's (timing.json's markTs: the trace time of the mark at markAt).
  const tracing = process.env.PROFILE_TRACE !== '0';
  const marksOnly = process.env.PROFILE_TRACE === 'marks';
  if (tracing) {
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: marksOnly ? ['blink.user_timing'] : ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'loading'] },
    });
  }
  await page.goto(`${siteOrigin}/app?brand=4`);
  await page.waitForFunction(`localStorage.getItem('${versionKey(4)}') === ${JSON.stringify(versionId)}`, undefined, { timeout: 120_000 });
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
  if (tracing) {
    await cdp.send('Tracing.end');
    await traceDone;
  }
  const media = await soundRequestsSince(page, requests, 0, SOUNDS);
  const first = Math.min(...media.map((entry) => entry.start));
  const timing = {
    ...((await page.evaluate(`({ origin: performance.timeOrigin, listStoredAt: window.__listStoredAt, markAt: performance.getEntriesByName('sync-profile-clock')[0]?.startTime })`)) as object),
    first,
    files: media.map((entry) => ({ start: entry.start - first, end: entry.end - first })),
  };
  const mark = (traceEvents as { name?: string; ts?: number }[]).find((event) => event.name === 'sync-profile-clock');
  if (mark) (timing as { markTs?: number }).markTs = mark.ts;
  writeFileSync(path.join(outDir, 'profile.cpuprofile'), JSON.stringify(profile));
  if (tracing) writeFileSync(path.join(outDir, 'trace.json'), JSON.stringify({ traceEvents }));
  writeFileSync(path.join(outDir, 'timing.json'), JSON.stringify(timing, null, 1));
  if (process.env.PROFILE_COMMITS === '1') {
    const commits = (await page.evaluate(`window.__commits`)) as { at: number; parts: Record<string, number> }[];
    const first = (timing as { first: number }).first;
    writeFileSync(path.join(outDir, 'commits.json'), JSON.stringify(commits.map(({ at, parts }) => ({ at: Math.round(at - first), parts })), null, 1));
  }
  console.log(JSON.stringify(timing));
  await context.close();
} finally {
  await stack.close();
}
