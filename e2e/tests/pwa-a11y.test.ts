/*
 * Checks the app as keyboard and screen reader users meet it: where Tab leads, which names are
 * read out, how the sheet, the drawer and the ad take and return focus, and whether axe finds
 * violations on each screen. Key presses go through the browser, and the small helpers report the
 * focused element as a short string that the tests compare or list in their messages. Since axe
 * judges what is drawn at that moment, the helpers for press feedback, downloads and the drawer's
 * slide wait for a settled screen first. One stack serves all the tests, each with app pages of
 * its own.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { AppPage } from '../appPage.ts';
import { axeViolations } from '../axe.ts';
import { demoBoard, startStack, type Stack } from '../harness.ts';

/** What the focused element is: its test id, else its role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body) return 'body';
    // A cancel button without a test id gives "button:Cancel"; a link with neither label nor text
    // gives "a:", and that empty ending is what the test for unnamed stops looks for.
    return node.dataset.testid ?? `${node.getAttribute('role') ?? node.tagName.toLowerCase()}:${node.getAttribute('aria-label') ?? node.textContent}`;
  });

/** The Tab stops from the top of the page, `count` presses long. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  // Takes focus off whatever held it, so the first press does not simply move on from an element
  // an earlier step had focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    // Recorded after the press, so the first entry is the first element Tab reached and not the
    // starting point.
    stops.push(await focused(page));
  }
  return stops;
}

/** Waits until a sound plays (its element runs and its time moves). */
const waitForPlaying = (page: Page) =>
  page.waitForFunction(
    () => Array.from(document.querySelectorAll<HTMLAudioElement>('audio[data-sound-file]')).some((a) => !a.paused && a.currentTime > 0),
    null,
    { timeout: 10000 },
  );

/** The sound name a tile shows. */
const soundName = (page: Page, index: number) =>
  page.getByTestId(/^sound-tile-/).nth(index).getByTestId('tile-circle').innerText();

/** True while focus is inside the drawer's content (the menu and its foot). */
const inDrawer = (page: Page) =>
  page.evaluate(() => {
    // The menu is only one part of the drawer; the element two levels above it also holds the
    // foot. A change to that nesting has to be followed here and in the check for unnamed elements
    // further down. Without a menu in the document the result is false.
    const menu = document.querySelector('[data-testid="drawer-menu"]');
    return Boolean(menu?.parentElement?.parentElement?.contains(document.activeElement));
  });

/**
 * Taken from the keys of the display names, so a brand added there is covered by the contrast test
 * without a change here. JSON keys are strings, hence the conversion.
 */
const brandIds = Object.keys(JSON.parse(readFileSync(new URL('../../mobile/src/brands/displayNames.json', import.meta.url), 'utf8'))).map(Number);

/** Waits until no tile is faded by its press feedback: axe reads colours as drawn at rest. */
const pressFeedbackOver = (page: Page) =>
  page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid^="sound-tile-"]')).every((tile) => getComputedStyle(tile).opacity === '1'), null, {
    timeout: 5000,
  });

/** Waits until no tile is still downloading (placeholders come and go while the first sync runs). */
async function downloadsSettled(page: Page) {
  // Each call starts a fresh wait that ends when neither a placeholder nor the refresh indicator
  // is in the document.
  const idle = () => page.waitForFunction(() => !document.querySelector('[data-testid="placeholder-tile"], [data-testid="refresh-indicator"]'), null, { timeout: 60000 });
  await idle();
  // One quiet moment is not enough, as the board can be free of placeholders between two
  // downloads. After a second's pause the same condition must hold again.
  await page.waitForTimeout(1000);
  await idle();
}

async function openBoard(t: TestContext, stack: Stack, brand = 4) {
  const app = await AppPage.open(t, stack, brand);
  // Waits for the number of tiles the demo data gives this brand, so a partly filled board does
  // not count as open.
  await app.waitForBoard(demoBoard(brand).current.length);
  return app;
}

describe('the web app by keyboard and screen reader', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('reaches only what is visible, in order, and plays tiles with Enter and Space', async (t) => {
    const app = await openBoard(t, stack);
    const { page } = app;
    // Taken before any Tab press, because moving focus makes the grid draw more rows, and those
    // later tiles are not required to be reached.
    const drawnTiles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="sound-tile-"]'), (tile) => tile.getAttribute('data-testid')!),
    );
    const tileCount = drawnTiles.length;
    // The four extra presses leave room for stops that are not tiles, such as the menu button:
    // with 12 tiles drawn, Tab is pressed 16 times.
    const stops = await tabStops(page, tileCount + 4);
    assert.equal(stops[0], 'menu-button', `the first stop is the menu button, not the closed drawer: ${stops.join(', ')}`);
    const unreachable = [/^filler-tile-/, /^stop-button/, /^version-area$/, /^drawer/];
    // Compares the patterns that matched a stop with an empty list, so a failure shows which kind
    // of element became reachable.
    assert.deepEqual(
      unreachable.filter((pattern) => stops.some((stop) => pattern.test(stop))).map(String),
      [],
      `none of these is a Tab stop: ${stops.join(', ')}`,
    );
    assert.ok(!stops.some((stop) => /^\w+:$/.test(stop)), `every Tab stop has a name: ${stops.join(', ')}`);
    // The grid draws more rows as focus moves down; every tile drawn at the start must be a stop.
    const reached = new Set(stops.filter((stop) => stop.startsWith('sound-tile-')));
    assert.deepEqual(drawnTiles.filter((id) => !reached.has(id)), [], `every drawn tile is a Tab stop: ${stops.join(', ')}`);

    const first = page.getByTestId(/^sound-tile-/).first();
    // A button named by its sound alone (the "New!" badge is not part of the name).
    const name = await soundName(page, 0);
    // The exact match makes the test strict: if the badge text were part of the button's name, the
    // sound name alone would find no button.
    assert.equal(await page.getByRole('button', { name, exact: true }).getAttribute('data-testid'), await first.getAttribute('data-testid'));
    const logoName = await page.getByTestId('header-logo').getAttribute('aria-label');
    assert.equal(await page.getByTestId('header-logo').getAttribute('role'), 'img');
    assert.ok(logoName && logoName.trim().length > 0, 'the logo is named after the app');
    await first.focus();
    await page.keyboard.press('Enter');
    await waitForPlaying(page);
    // The stop button is reachable while a sound plays.
    await page.waitForFunction(() => !document.querySelector('[data-testid="stop-button-fade"]')?.closest('[inert]'));
    await page.getByTestId('stop-button').focus();
    await page.keyboard.press('Enter');
    // The first sound's element must be gone before the next tile is played, or the wait after
    // Space could be satisfied by the first sound.
    await page.waitForFunction(() => document.querySelectorAll('audio[data-sound-file]').length === 0, null, { timeout: 5000 });
    await page.getByTestId(/^sound-tile-/).nth(1).focus();
    await page.keyboard.press('Space');
    await waitForPlaying(page);

    // The tile just pressed may still be faded, and axe would then measure its contrast in the
    // faded colours.
    await pressFeedbackOver(page);
    assert.deepEqual(await axeViolations(page), [], 'the board');
  });

  // Registers one test for each key, so both ways of opening the sheet have to meet the same rules
  // for name, focus and return.
  for (const open of ['Shift+F10', 'ContextMenu']) {
    it(`opens a tile sheet by keyboard (${open}) as a named dialog that holds focus and gives it back`, async (t) => {
      const app = await openBoard(t, stack);
      const { page } = app;
      const tile = page.getByTestId(/^sound-tile-/).nth(2);
      const name = await soundName(page, 2);
      await tile.focus();
      await page.keyboard.press(open);
      // The dialog is looked up by the tile's sound name, so this also proves that the sheet is
      // named after the tile that opened it.
      const dialog = page.getByRole('dialog', { name, exact: true });
      await dialog.waitFor({ timeout: 5000 });
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');

      const inside: string[] = [];
      for (let i = 0; i < 6; i += 1) {
        // Focus is recorded before Tab is pressed, so the first entry is where it landed when the
        // sheet opened. Six rounds are more than the four expected buttons, which also takes focus
        // past the end of the sheet, where it must wrap round and not escape.
        inside.push(await focused(page));
        assert.ok(await page.evaluate(() => document.querySelector('[role="dialog"]')!.contains(document.activeElement)), `${open}: focus stays in the sheet`);
        await page.keyboard.press('Tab');
      }
      // Lists the labels that were not reached; their order and any repeats do not matter here.
      assert.deepEqual(
        ['Download', 'Share', 'Add to favourites', 'Cancel'].filter((label) => !inside.includes(`button:${label}`)),
        [],
        `every button is reachable: ${inside.join(', ')}`,
      );
      if (open === 'Shift+F10') assert.deepEqual(await axeViolations(page), [], 'the sheet');

      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', timeout: 5000 });
      // Closing must put focus back on the very tile that opened the sheet, otherwise a keyboard
      // user would lose their place on the board.
      assert.equal(await focused(page), await tile.getAttribute('data-testid'), 'focus returns to the tile');
    });
  }

  it('holds focus in the open drawer, closes it with Escape, and checks the drawer and the browser view', async (t) => {
    const app = await openBoard(t, stack);
    const { page } = app;
    await app.openDrawerByKeyboard();
    const stops = await (async () => {
      const seen: string[] = [];
      for (let i = 0; i < 12; i += 1) {
        await page.keyboard.press('Tab');
        seen.push(await focused(page));
        // Checked after each press, so a failure message ends with the stop at which focus left
        // the drawer.
        assert.ok(await inDrawer(page), `focus stays in the drawer: ${seen.join(', ')}`);
      }
      return seen;
    })();
    assert.ok(stops.includes('version-area'), `the version area is in the drawer's Tab cycle: ${stops.join(', ')}`);
    assert.deepEqual(await axeViolations(page), [], 'the open drawer');

    await page.keyboard.press('Escape');
    // Focus has to return to the menu button before the next presses, which start from there and
    // must not lead back into the drawer.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'menu-button', null, { timeout: 5000 });
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      assert.ok(!(await inDrawer(page)), 'the closed drawer is out of reach again');
    }

    // About us opens in the app's browser view.
    await page.getByTestId('menu-button').click();
    await page.getByRole('button', { name: 'About us' }).click();
    await page.locator('iframe').waitFor({ timeout: 10000 });
    assert.deepEqual(await axeViolations(page), [], 'the browser view');
  });

  it('names tiles and drawer items as they show, and reads only the sheet while it is open', async (t) => {
    const app = await openBoard(t, stack);
    const { page } = app;
    // A screen reader's view: the accessibility tree as text.
    const tree = () => page.locator('body').ariaSnapshot();
    // A badge can be in the document yet invisible, so those with opacity 0 are left out. The list
    // only serves the failure message below.
    const badged = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="sound-tile-"]'))
        .filter((tile) => {
          const badge = tile.querySelector<HTMLElement>('[data-testid="new-badge"]');
          return badge !== null && getComputedStyle(badge).opacity !== '0';
        })
        .map((tile) => tile.querySelector<HTMLElement>('[data-testid="tile-circle"]')!.innerText.trim()),
    );
    const board = await tree();
    // Picks out buttons whose name ends in the badge text: a line with button "Horn New!" would
    // yield "Horn". The test expects none.
    const said = [...board.matchAll(/button "([^"]*) New!"/g)].map((match) => match[1]);
    assert.deepEqual(said, [], `tiles announced with the badge in their name: ${said.join(', ')} (badged: ${badged.join(', ')})`);

    await app.openDrawer();
    const drawer = await tree();
    // Icon-font characters sit in the Unicode private use planes.
    assert.doesNotMatch(drawer, /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/u, `icon characters in the drawer's names:\n${drawer}`);
    const unnamed = await page.evaluate(() => {
      const menu = document.querySelector('[data-testid="drawer-menu"]')!.parentElement!.parentElement!;
      // Collects links, buttons and elements with a tab index, then drops those inside an inert
      // part. What remains is reported if its label, or its visible text when there is no label,
      // is blank.
      return Array.from(menu.querySelectorAll<HTMLElement>('a[href], button, [tabindex]:not([tabindex="-1"])'))
        .filter((node) => !node.closest('[inert]') && !(node.getAttribute('aria-label') ?? node.innerText).trim())
        .map((node) => node.outerHTML.slice(0, 120));
    });
    assert.deepEqual(unnamed, [], 'focusable elements without a name in the drawer');
    await page.keyboard.press('Escape');
    // The drawer must be gone before the sheet opens, so that the next snapshot shows the sheet
    // over the board alone.
    await app.waitForDrawerClosed();

    const first = app.tiles().first();
    // The tile's id is the rest of its test id after the prefix: "sound-tile-12" gives 12.
    await app.openSheet({ id: Number((await first.getAttribute('data-testid'))!.slice('sound-tile-'.length)), name: await soundName(page, 0) });
    const withSheet = await tree();
    assert.doesNotMatch(withSheet, /button "Menu"|link "Take a look/, `the board is read behind the sheet:\n${withSheet}`);
    // Compares the whole list in order, so any further button read from behind the sheet fails the
    // test, as does a missing one.
    assert.deepEqual(
      [...withSheet.matchAll(/- button "([^"]*)"/g)].map((match) => match[1]),
      ['Download', 'Share', 'Add to favourites', 'Cancel'],
      `only the sheet's buttons are read:\n${withSheet}`,
    );
  });

  it('counts pointer taps on the filler tiles towards the interstitial, which keyboards skip', async (t) => {
    // Brand 7's board ends in a part row.
    const app = await openBoard(t, stack, 7);
    const { page } = app;
    const fillers = page.getByTestId(/^filler-tile-/);
    // Without filler tiles the taps below would have nothing to hit, so the board's shape is
    // checked first.
    assert.ok((await fillers.count()) > 0, 'the demo board ends in a part row');
    // Ten filler taps and one on a real tile make eleven. The ad can only be due at that point if
    // the filler taps were counted too.
    for (let tap = 0; tap < 10; tap += 1) await fillers.first().click();
    await app.tiles().first().click();
    await page.getByTestId('house-interstitial').waitFor({ timeout: 10000 });
  });

  it('closes the house interstitial with Escape, drawn sharp at a 2x pixel ratio', async (t) => {
    const app = await AppPage.open(t, stack, 4, { context: { deviceScaleFactor: 2, viewport: { width: 390, height: 844 } } });
    const { page } = app;
    await app.waitForTiles();
    const tile = page.getByTestId(/^sound-tile-/).first();
    // Looks for the ad before every tap and stops once it is there, since it would cover the tile.
    // The short pause after a tap gives it time to appear; eleven taps are the upper limit.
    for (let tap = 0; tap < 11 && (await page.getByTestId('house-interstitial').count()) === 0; tap += 1) {
      await tile.click();
      await page.waitForTimeout(100);
    }
    const ad = page.getByTestId('house-interstitial');
    await ad.waitFor({ timeout: 10000 });
    assert.ok(await page.evaluate(() => document.querySelector('[data-testid="house-interstitial"]')!.contains(document.activeElement)), 'focus moves to the ad');
    // Raster pictures in the ad must carry at least two pixels per CSS pixel; its background is vectors.
    const blurry = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="house-interstitial"] img'))
        .filter((img) => img.naturalWidth < img.getBoundingClientRect().width * devicePixelRatio || img.naturalHeight < img.getBoundingClientRect().height * devicePixelRatio)
        .map((img) => img.src),
    );
    assert.deepEqual(blurry, []);
    const picture = await page.getByTestId('house-interstitial-picture').boundingBox();
    // The picture must fill the viewport set above, measured in CSS pixels, so the pixel ratio
    // does not change the numbers. If it is not drawn there is no box, and the comparison fails.
    assert.deepEqual([picture?.width, picture?.height], [390, 844]);
    assert.deepEqual(await axeViolations(page), [], 'the house interstitial');

    await page.keyboard.press('Escape');
    await ad.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('meets AA contrast on every brand: board, tile sheet and open drawer', async (t) => {
    // Violations are gathered over all brands and asserted once at the end, each marked with its
    // brand and screen, so one bad brand does not hide the others.
    const failures: string[] = [];
    for (const brand of brandIds) {
      // One profile at a time: nine at once would weigh on a busy machine.
      const app = await openBoard(t, stack, brand);
      const { page } = app;
      try {
        await downloadsSettled(page);
        failures.push(...(await axeViolations(page)).map((v) => `brand ${brand} board: ${v}`));
        // The shortcut acts on the focused element, so a tile needs focus before the sheet can be
        // opened by keyboard.
        await page.getByTestId(/^sound-tile-/).first().focus();
        await page.keyboard.press('Shift+F10');
        await page.getByRole('dialog').waitFor({ timeout: 5000 });
        failures.push(...(await axeViolations(page)).map((v) => `brand ${brand} sheet: ${v}`));
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the drawer opens, or its violations could be counted
        // under the drawer.
        await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
        await app.openDrawerByKeyboard();
        // axe reads colours as drawn: the slide-in must be over.
        await app.waitForDrawerOpen();
        failures.push(...(await axeViolations(page)).map((v) => `brand ${brand} drawer: ${v}`));
      } finally {
        // Runs even when a wait or a check throws, which keeps to one open profile at a time.
        await app.close();
      }
    }
    assert.deepEqual(failures, []);
  });

  it('checks the board while its sounds are still downloading', async (t) => {
    const { page } = await AppPage.open(t, stack, 4, {
      // Slow sound files keep the downloading tile on the board long enough to check it.
      prepare: (context) =>
        context.route(/\/media\//, async (route) => {
          // Holds back each media request for 1.5 seconds and then lets it through unchanged, so
          // the downloads still succeed.
          await new Promise((resolve) => setTimeout(resolve, 1500));
          await route.continue();
        }),
    });
    await page.waitForSelector('[data-testid="placeholder-tile"]', { timeout: 60000 });
    // Runs while the placeholder is up; waiting for the downloads to settle, as the contrast test
    // does, would remove the very state being checked.
    assert.deepEqual(await axeViolations(page), [], 'the downloading board');
  });

  it('checks the error screen of a first start without a connection', async (t) => {
    const { page } = await AppPage.open(t, stack, 4, {
      // The app sees no connection from its first start on; the page itself still loads.
      initScripts: ["Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })"],
    });
    // The message marks the error screen as drawn; axe run any earlier could be judging the
    // start-up screen.
    await page.getByText('Please make sure your internet is connected!').waitFor({ timeout: 30000 });
    assert.deepEqual(await axeViolations(page), [], 'the error screen');
  });
});
