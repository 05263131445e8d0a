// Start-up cost per sound: time from navigation to the first drawn tile on the web build, offline,
// with a cached list of 10,000 sounds against the same with 10, measured in the same run.
import { fileURLToPath } from 'node:url';

import { median } from '../stats.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

function cachedList(count) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Sound ${index + 1}`,
    position: count - index,
    createdAt: '2020-01-01T00:00:00.000Z',
    mediaObject: {
      size: 1000,
      relativePath: `/media/${index + 1}.ogg`,
      contentUrl: `${String(index + 1).padStart(64, '0')}.ogg`,
      originName: `sound-${index + 1}.ogg`,
    },
    location: `${String(index + 1).padStart(64, '0')}.ogg`,
  }));
}

/** Milliseconds from navigation start until the first sound tile is in the page. */
async function timeToFirstTile(stack, count) {
  const context = await stack.browser.newContext();
  try {
    const list = JSON.stringify(cachedList(count));
    await context.addInitScript(
      ({ list }) => {
        localStorage.setItem('@SoundStore:soundList', list);
        localStorage.setItem('@SoundStore:appVersion', '1');
        // The app starts as if the phone had no connection: it shows the cached list only.
        Object.defineProperty(navigator, 'onLine', { get: () => false });
        new MutationObserver((_changes, observer) => {
          if (document.querySelector('[data-testid^="sound-tile-"]')) {
            window.__firstTileAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      },
      { list },
    );
    const page = await context.newPage();
    await page.goto(`${stack.siteOrigin}/app?brand=4`);
    await page.waitForFunction(() => window.__firstTileAt !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => window.__firstTileAt);
  } finally {
    await context.close();
  }
}

export async function run() {
  const { startStack, siteOrigin } = await import('../../e2e/harness.ts');
  const stack = await startStack({ seed: false });
  stack.siteOrigin = siteOrigin;
  try {
    await timeToFirstTile(stack, 10); // warm the browser's cache of the bundle
    const small = [];
    const large = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      small.push(await timeToFirstTile(stack, 10));
      large.push(await timeToFirstTile(stack, 10_000));
    }
    return [
      {
        name: 'start: navigation to first tile, offline, 10,000 cached sounds vs 10 (median)',
        value: median(large),
        baseline: median(small),
        unit: 'ms',
        better: 'lower',
        target: 1.3,
      },
    ];
  } finally {
    await stack.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of await run()) console.log(row);
}
