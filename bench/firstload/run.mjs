// First load on a fresh device: time from navigation to the first drawn tile of the web app under
// Chromium's "Fast 4G" network profile with a 4x CPU slowdown, against the blank Expo app with the
// same navigation (bench/size/blank-app) drawing its first text under the same profile. Both builds
// are served precompressed by the demo's site server. Also reports the bytes the page received
// before its first tile (the service worker's precaching runs in its own context and is not counted).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { median, quantile } from '../stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

// Chromium DevTools' "Fast 4G" preset: 9 Mbit/s down, 1.5 Mbit/s up (each at 90 %), 165 ms latency.
export const FAST_4G = {
  offline: false,
  latency: 165,
  downloadThroughput: (9 * 1000 * 1000) / 8 * 0.9,
  uploadThroughput: (1.5 * 1000 * 1000) / 8 * 0.9,
};
export const CPU_SLOWDOWN = 4;
/** The app's first tile on the board. */
export const TILE_SELECTOR = '[data-testid^="sound-tile-"]';

export function exportBlank(outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: path.join(root, 'bench', 'size', 'blank-app'),
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export of the blank app failed:\n${result.stderr}`);
}

/**
 * One load in a fresh browser profile: milliseconds from navigation start until `selector` matches
 * (or `text` is on the page), and the bytes received by then.
 */
async function firstDraw(browser, url, { selector, text }) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    let bytesAtDraw = null;
    cdp.on('Network.dataReceived', (event) => {
      if (bytesAtDraw === null) bytes += event.encodedDataLength;
    });
    // The sound files download in a dedicated worker, whose requests its own session reports.
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type !== 'worker') return;
      const message = JSON.stringify({ id: 1, method: 'Network.enable' });
      cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => undefined);
    });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const event = JSON.parse(message);
      if (event.method === 'Network.dataReceived' && bytesAtDraw === null) bytes += event.params.encodedDataLength;
    });
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    await page.exposeBinding('__drawn', () => {
      bytesAtDraw ??= bytes;
    });
    await context.addInitScript(
      ({ selector, text }) => {
        const drawn = () => (selector ? document.querySelector(selector) : document.body?.innerText.includes(text));
        new MutationObserver((_changes, observer) => {
          if (!drawn()) return;
          window.__drawnAt = performance.now();
          window.__drawn();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true, characterData: true });
      },
      { selector, text },
    );
    await page.goto(url);
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 120000, polling: 100 });
    const ms = await page.evaluate(() => window.__drawnAt);
    // The binding's call can trail the observer a little; the bytes are taken when it arrives.
    await page.waitForFunction(() => true);
    return { ms, bytes: bytesAtDraw ?? bytes };
  } finally {
    await context.close();
  }
}

export async function run() {
  const { startStack, siteOrigin } = await import('../../e2e/harness.ts');
  const { createSiteServer } = await import('../../scripts/site/server.mjs');
  const { precompress } = await import('../../scripts/site/precompress.mjs');
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-firstload-'));
  const stack = await startStack();
  const blankDir = path.join(work, 'blank');
  exportBlank(blankDir);
  precompress(blankDir);
  const blankSite = createSiteServer({ distDir: blankDir, brands: [], serviceOrigin: siteOrigin });
  await new Promise((resolve) => blankSite.listen(0, '127.0.0.1', resolve));
  const blankUrl = `http://127.0.0.1:${blankSite.address().port}/app`;
  try {
    const app = [];
    const blank = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      app.push(await firstDraw(stack.browser, `${siteOrigin}/app?brand=4`, { selector: TILE_SELECTOR }));
      blank.push(await firstDraw(stack.browser, blankUrl, { text: 'Blank' }));
    }
    // The row's ratio is that of the medians; the spread is half the middle half of the rounds' ratios.
    const ratios = app.map((r, i) => r.ms / blank[i].ms);
    process.stderr.write(`firstload rounds (app / blank ms): ${app.map((r, i) => `${r.ms.toFixed(0)}/${blank[i].ms.toFixed(0)}`).join(' ')}\n`);
    return [
      {
        name: 'firstload: first tile on a fresh device, Fast 4G + 4x CPU slowdown, vs blank Expo app (median)',
        value: median(app.map((r) => r.ms)),
        baseline: median(blank.map((r) => r.ms)),
        spread: (quantile(ratios, 0.75) - quantile(ratios, 0.25)) / 2,
        unit: 'ms',
        better: 'lower',
        target: 1.2,
      },
      {
        name: 'firstload: bytes received before the first tile vs blank Expo app (median)',
        value: median(app.map((r) => r.bytes)),
        baseline: median(blank.map((r) => r.bytes)),
        unit: 'bytes',
        better: 'lower',
        target: null,
      },
    ];
  } finally {
    await new Promise((resolve) => blankSite.close(resolve));
    await stack.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of await run()) console.log(row);
}
