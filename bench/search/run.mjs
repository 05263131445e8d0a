// Search cost: the time from a keystroke in the board's search field to the filtered grid in the
// page, on the web build, offline, with a cached board of 10,000 sounds against the same with 10,
// measured in the same run.
//
// The target row types "abcdefghij" key by key into both boards. The small board's ten sounds are
// named "a", "ab", ... "abcdefghij", so every key takes one match away (a key that changed nothing
// on the screen could not be timed from the page); the large board holds the same ten, one every
// 1,000 places, among 9,990 others named "Tune N", which no prefix of the text matches. Both boards
// show the same matches at every keystroke, so the ratio is what the 9,990 other sounds cost.
// Target: at most 1.5. The second row
// (reported) types "1234" into boards of "Sound N" only: the large board then shows far more
// matches (a screen of them for the first three keys), the small one two or none.
//
// Each round types the text once into each board and takes the median keystroke of each; a row is
// the median of the rounds' ratios, with the spread of those ratios (half their middle half).
//
//   node --import tsx bench/search/run.mjs      (SEARCH_ROUNDS, default 7)
import { fileURLToPath } from 'node:url';

import { startOfflineWithCachedBoard } from '../cachedBoard.mjs';
import { median, quantile } from '../stats.mjs';

const ROUNDS = Number(process.env.SEARCH_ROUNDS ?? 7);
const SMALL = 10;
const LARGE = 10_000;
// The first rows of the filtered grid: what a person sees at once.
const FIRST_TILES = 9;

const TARGET_TEXT = 'abcdefghij';
const plainNames = (id) => `Sound ${id}`;
const prefixNames = (id) => TARGET_TEXT.slice(0, id);
// The small board's ten sounds, one every 1,000 places of the large board, and tunes between them.
const mixedNames = (id) => (id % (LARGE / SMALL) === 0 ? prefixNames(id / (LARGE / SMALL)) : `Tune ${id}`);

/** The names the grid shows first for `query` (board order: the cached list's, highest id first). */
function firstMatches(count, nameOf, query) {
  const names = Array.from({ length: count }, (_, index) => nameOf(count - index));
  return names.filter((name) => name.toLowerCase().includes(query)).slice(0, FIRST_TILES);
}

// Page-side: resolves with the milliseconds from the next keydown until the grid's first tiles
// show `expected`, or the no-match message for `query` when nothing matches (checked at every
// change of the page, so the time is that of the change).
const WATCH = `({ expected, query }) => new Promise((resolve) => {
  let start = null;
  const shows = () => {
    if (expected.length === 0) return document.querySelector('[data-testid="search-no-match"]')?.textContent?.includes('“' + query + '”') === true;
    const labels = Array.from(document.querySelectorAll('[data-testid^="sound-tile-"] [data-testid="tile-label"]'), (node) => node.textContent);
    return labels.length >= expected.length && expected.every((name, i) => labels[i] === name) && (labels.length === expected.length || expected.length === ${FIRST_TILES});
  };
  const observer = new MutationObserver(() => {
    if (start !== null && shows()) {
      observer.disconnect();
      resolve(performance.now() - start);
    }
  });
  window.addEventListener('keydown', () => { start = performance.now(); }, { capture: true, once: true });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

async function openBoard(stack, count, nameOf) {
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
  await startOfflineWithCachedBoard(context, stack.siteOrigin, count, undefined, nameOf);
  const page = await context.newPage();
  await page.goto(`${stack.siteOrigin}/app?brand=4`);
  await page.getByTestId(/^sound-tile-/).nth(2).waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  return { context, page, count, nameOf };
}

/** Types `text` key by key; the median milliseconds from a key to its filtered grid. */
async function typeQuery({ page, count, nameOf }, text) {
  const field = page.getByLabel('Search sounds');
  await field.fill('');
  await page.getByTestId(/^sound-tile-/).nth(2).waitFor();
  await page.waitForTimeout(300);
  await field.focus();
  const times = [];
  for (let length = 1; length <= text.length; length += 1) {
    const query = text.slice(0, length);
    // The watcher is in place before the key goes down.
    await page.evaluate(`window.__keystroke = (${WATCH})(${JSON.stringify({ expected: firstMatches(count, nameOf, query), query })}); undefined`);
    await page.keyboard.press(text[length - 1]);
    times.push(await Promise.race([page.evaluate('window.__keystroke'), page.waitForTimeout(10000).then(() => Promise.reject(new Error(`"${query}" never showed its matches`)))]));
  }
  if (process.env.SEARCH_DEBUG) console.error(count, text, times.map((t) => t.toFixed(1)).join(' '));
  return median(times);
}

/** Rounds of `text` typed into each board, alternating; the row of their ratios. */
async function compare(stack, name, text, { small: nameOfSmall, large: nameOfLarge }, target) {
  const small = await openBoard(stack, SMALL, nameOfSmall);
  const large = await openBoard(stack, LARGE, nameOfLarge);
  try {
    // One untimed pass each warms the code paths.
    await typeQuery(small, text);
    await typeQuery(large, text);
    const smallTimes = [];
    const largeTimes = [];
    const ratios = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const a = await typeQuery(small, text);
      const b = await typeQuery(large, text);
      smallTimes.push(a);
      largeTimes.push(b);
      ratios.push(b / a);
    }
    return {
      name,
      value: median(largeTimes),
      baseline: median(smallTimes),
      ratio: median(ratios),
      spread: (quantile(ratios, 0.75) - quantile(ratios, 0.25)) / 2,
      unit: 'ms',
      better: 'lower',
      target,
    };
  } finally {
    await small.context.close();
    await large.context.close();
  }
}

export async function run() {
  const { startStack, siteOrigin } = await import('../../e2e/harness.ts');
  const stack = await startStack({ seed: false });
  stack.siteOrigin = siteOrigin;
  try {
    return [
      await compare(
        stack,
        `search: keystroke to filtered grid, the same matches among 10,000 cached sounds vs 10 (median of ${ROUNDS} rounds' ratios)`,
        TARGET_TEXT,
        { small: prefixNames, large: mixedNames },
        1.5,
      ),
      await compare(
        stack,
        `search: the same typing "1234" over 10,000 sounds named "Sound N" (a screen of matches) vs 10 (two matches or none)`,
        '1234',
        { small: plainNames, large: plainNames },
        null,
      ),
    ];
  } finally {
    await stack.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of await run()) console.log(row);
}
