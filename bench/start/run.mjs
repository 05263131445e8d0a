// Start-up cost per sound: time from navigation to the first drawn tile on the web build, offline,
// with a cached board (list and files) of 10,000 sounds against the same with 10, measured in the
// same run. Each board is one browser profile, started again for every round. The figure is the
// ratio of the medians; the spread is that of the rounds' own ratios (half their middle half).
import { fileURLToPath } from 'node:url';

import { startOfflineWithCachedBoard } from '../cachedBoard.mjs';
import { median, quantile } from '../stats.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

/** A browser profile holding a board of `count` cached sounds, files included, started offline. */
async function boardProfile(stack, count) {
  const context = await stack.browser.newContext();
  await startOfflineWithCachedBoard(context, stack.siteOrigin, count, () => {
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[data-testid^="sound-tile-"]')) {
        window.__firstTileAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return context;
}

/** Milliseconds from navigation start until the first sound tile is in the page. */
async function timeToFirstTile(stack, context) {
  const page = await context.newPage();
  try {
    await page.goto(`${stack.siteOrigin}/app?brand=4`);
    await page.waitForFunction(() => window.__firstTileAt !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => window.__firstTileAt);
  } finally {
    await page.close();
  }
}

export async function run() {
  const { startStack, siteOrigin } = await import('../../e2e/harness.ts');
  const stack = await startStack({ seed: false });
  stack.siteOrigin = siteOrigin;
  try {
    const contexts = { small: await boardProfile(stack, 10), large: await boardProfile(stack, 10_000) };
    // The first start of each profile fills its caches (bundle, service worker); rounds alternate.
    await timeToFirstTile(stack, contexts.small);
    await timeToFirstTile(stack, contexts.large);
    const small = [];
    const large = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      small.push(await timeToFirstTile(stack, contexts.small));
      large.push(await timeToFirstTile(stack, contexts.large));
    }
    await Promise.all(Object.values(contexts).map((context) => context.close()));
    const ratios = large.map((ms, round) => ms / small[round]);
    return [
      {
        name: 'start: navigation to first tile, offline, 10,000 cached sounds vs 10 (median)',
        value: median(large),
        baseline: median(small),
        unit: 'ms',
        better: 'lower',
        target: 1.3,
        spread: (quantile(ratios, 0.75) - quantile(ratios, 0.25)) / 2,
      },
    ];
  } finally {
    await stack.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of await run()) console.log(row);
}
