// Scrolling cost: the board of the web build with 1,000 cached sounds (offline), scrolled from top
// to bottom by a fixed step per frame, against the same scroll of a page of plain blocks with the
// same number of tiles, columns and scroll height, measured in the same run. Frame times come from
// requestAnimationFrame. Targets: 95th percentile at most 1.5 times the plain page's, and no frame
// of the board over 50 ms.
//
//   node --import tsx bench/scroll/run.mjs      (SCROLL_ROUNDS, default 3; SCROLL_STEP px, default 100)
import { fileURLToPath } from 'node:url';

import { startOfflineWithCachedBoard } from '../cachedBoard.mjs';
import { quantile } from '../stats.mjs';

const ROUNDS = Number(process.env.SCROLL_ROUNDS ?? 3);
const STEP = Number(process.env.SCROLL_STEP ?? 100);
const SOUNDS = 1000;
const FRAME_LIMIT_MS = 50;
const VIEWPORT = { width: 412, height: 860 };

// Page-side, as source text: scrolls the element by STEP each frame down to its end and returns
// the time between frames. The first frames after a scroll are where a list draws new rows.
const scrollFrames = (findScroller) => `(async () => {
  const scroller = (${findScroller})();
  if (!scroller) throw new Error('no scrolling element');
  scroller.scrollTop = 0;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await frame();
  let last = await frame();
  const frames = [];
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += ${STEP};
    const now = await frame();
    frames.push(now - last);
    last = now;
  }
  return { frames, scrollHeight: scroller.scrollHeight, clientHeight: scroller.clientHeight, clientWidth: scroller.clientWidth };
})()`;

// The grid's scrolling node is the list itself or one of its children, depending on the build.
const BOARD_SCROLLER = `() => {
  const grid = document.querySelector('[data-testid="board-grid"]');
  return grid && [grid, ...grid.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1);
}`;
const BLOCKS_SCROLLER = `() => document.getElementById('blocks')`;

/** A page of plain blocks: one scrolling box of the board's size holding as many labelled tiles. */
function blocksPage({ scrollHeight, clientHeight, clientWidth }, count, columns) {
  const rows = Math.ceil(count / columns);
  const rowHeight = scrollHeight / rows;
  const tiles = Array.from({ length: count }, (_, i) => `<div class="tile">Sound ${i + 1}</div>`).join('');
  return `<!doctype html><html><body style="margin:0">
<div id="blocks" style="height:${clientHeight}px;width:${clientWidth}px;overflow-y:auto;display:grid;grid-template-columns:repeat(${columns},1fr);grid-auto-rows:${rowHeight}px">${tiles}</div>
<style>.tile{margin:4px;border-radius:8px;background:#00799a;color:#fff;display:flex;align-items:flex-end;padding:6px;font:14px sans-serif}</style>
</body></html>`;
}

export async function run() {
  const { startStack, siteOrigin } = await import('../../e2e/harness.ts');
  const stack = await startStack({ seed: false });
  try {
    const board = [];
    const blocks = [];
    let longest = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await stack.browser.newContext({ viewport: VIEWPORT });
      await startOfflineWithCachedBoard(context, siteOrigin, SOUNDS);
      const page = await context.newPage();
      await page.goto(`${siteOrigin}/app?brand=4`);
      await page.getByTestId(/^sound-tile-/).nth(2).waitFor({ timeout: 60000 });
      // Let the start settle (fonts, images, the first idle renders) before scrolling.
      await page.waitForTimeout(1000);
      const app = await page.evaluate(scrollFrames(BOARD_SCROLLER));
      const plain = await context.newPage();
      await plain.setContent(blocksPage(app, SOUNDS, 3));
      await plain.waitForTimeout(300);
      const reference = await plain.evaluate(scrollFrames(BLOCKS_SCROLLER));
      if (Math.abs(reference.scrollHeight - app.scrollHeight) > app.scrollHeight * 0.02) {
        throw new Error(`the plain page scrolls ${reference.scrollHeight} px, the board ${app.scrollHeight} px`);
      }
      board.push(...app.frames);
      blocks.push(...reference.frames);
      longest = Math.max(longest, ...app.frames);
      await context.close();
    }
    return [
      {
        name: `scroll: board of ${SOUNDS.toLocaleString('en')} sounds top to bottom, ${STEP} px a frame, frame time p95 (app vs plain blocks of the same size)`,
        value: quantile(board, 0.95),
        baseline: quantile(blocks, 0.95),
        unit: 'ms',
        better: 'lower',
        target: 1.5,
      },
      {
        name: `scroll: the same, longest frame of the board (vs the ${FRAME_LIMIT_MS} ms limit)`,
        value: longest,
        baseline: FRAME_LIMIT_MS,
        unit: 'ms',
        better: 'lower',
        target: 1,
      },
    ];
  } finally {
    await stack.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of await run()) console.log({ ...row, ratio: row.value / row.baseline });
}
