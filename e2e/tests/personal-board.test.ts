// What the board adds for its users: search by keyboard, favourites kept across reloads and
// updates, "Most played", and the sound file itself handed to the share sheet.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

/**
 * A rectangle as Playwright's boundingBox returns it: x and y are the top left corner in the
 * viewport, so a smaller y is higher up.
 */
type Box = { x: number; y: number; width: number; height: number };

import { PLAY_COUNTS_KEY } from '../../mobile/src/store/personal/playCounts.ts';
import { scopedKey } from '../../mobile/src/platform/brandScope/scope.ts';
import { AppPage } from '../appPage.ts';
import { axeViolations } from '../axe.ts';
import { artifactsDir, demoBoard, serviceOrigin, startStack, type Stack } from '../harness.ts';

const screenshotsDir = path.join(artifactsDir, 'screenshots');
/**
 * The keys end up in the screenshots' file names, and the toast test opens the app once for each
 * entry.
 */
const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };

/** Screenshots at phone and desktop size; `redo` brings back what a resize moves (an open sheet). */
async function shoot(page: Page, name: string, redo?: () => Promise<void>): Promise<void> {
  mkdirSync(screenshotsDir, { recursive: true });
  // Null when the page has no fixed viewport; then there is nothing to put back at the end.
  const size = page.viewportSize();
  for (const [label, viewport] of Object.entries(VIEWPORTS)) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(200);
    // Runs after the resize and its short pause, so the picture shows what redo brought back at
    // the new size.
    await redo?.();
    await page.screenshot({ path: path.join(screenshotsDir, `personal-${name}-${label}.png`) });
  }
  // Later steps measure and click in the size the test was opened with.
  if (size) await page.setViewportSize(size);
}

/** A tile of the whole board by its sound's name (the sections above hold copies). */
const gridTile = (app: AppPage, name: string): Locator => app.tiles().filter({ has: app.page.getByText(name, { exact: true }) });

/** The names a section shows, in order (its fillers left out). */
const sectionNames = (page: Page, title: string) =>
  page.locator(`[data-testid^="${title.toLowerCase().replace(/ /g, '-')}-tile-"] [data-testid="tile-label"]`).allTextContents();

/** The share page of one of brand 4's sounds, and the file name of its audio (what the app stores it as). */
async function sharedSound(name: string): Promise<{ link: string; file: string }> {
  // The address is built from the name: "Air Horn" becomes air_horn. The board's part of the path
  // is fixed, so this works for brand 4 alone.
  const link = `${serviceOrigin}/a/party_horns_board/${encodeURIComponent(name.toLowerCase().replace(/ /g, '_'))}`;
  const audio = /<meta property="og:audio" content="([^"]+)">/.exec(await (await fetch(link)).text())?.[1];
  assert.ok(audio, `the share page of ${name} names its audio`);
  return { link, file: audio };
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * dropped: "Café" becomes "cafe". Letters that do not decompose, such as "ø", stay as they are.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The content version the service serves now for `app`, and the one ready after it. */
function versionsOf(stack: Stack, app: number): { current: string; ready: string } {
  // The first group holds the star of the current version, the second the number. From "* version
  // 3" and "version 4" this returns current "3" and ready "4"; with several unstarred lines the
  // last one listed is ready.
  const lines = stack.cli(['list-versions', '--app', String(app)]).split('\n');
  const versions = lines.map((line) => /^(\*)?\s*version\s+(\d+)/.exec(line)).filter((match): match is RegExpExecArray => match !== null);
  const current = versions.find((match) => match[1] === '*')?.[2];
  const ready = versions.filter((match) => match[1] !== '*').pop()?.[2];
  assert.ok(current && ready, `a current and a ready version in:\n${lines.join('\n')}`);
  return { current, ready };
}

/**
 * Reads the label elements alone, so other text inside a tile does not get into the names, which
 * come in the order of the page.
 */
const shownNames = (app: AppPage) => app.tiles().getByTestId('tile-label').allTextContents();

/** The file names of the sounds playing now. */
const playing = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLAudioElement>('audio[data-sound-file]')).filter((a) => !a.paused).map((a) => a.dataset.soundFile));

/**
 * An element stops being paused as soon as play is requested, so the position must also have moved
 * past 0 before a sound counts as playing.
 */
const waitForPlaying = (page: Page) =>
  page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLAudioElement>('audio[data-sound-file]')).some((a) => !a.paused && a.currentTime > 0), null, {
    timeout: 10000,
  });

/** Plays counted in the brand's storage, all sounds together. */
const playsCounted = (page: Page, brand: number) =>
  page.evaluate((key) => Object.values(JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, number>).reduce((sum, plays) => sum + plays, 0), scopedKey(PLAY_COUNTS_KEY, brand));

/** Taps the board's tile of `name` and waits until the play is counted. */
async function play(app: AppPage, name: string): Promise<void> {
  // Taken before the click, or a quick count could already be included and the wait would run out.
  // The total covers all sounds: with stored counts of 2 and 1 it is 3, and the wait ends at 4 or
  // more.
  const before = await playsCounted(app.page, app.brand);
  await gridTile(app, name).click();
  await app.page.waitForFunction(
    ([key, count]) => Object.values(JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, number>).reduce((sum, plays) => sum + plays, 0) > count,
    [scopedKey(PLAY_COUNTS_KEY, app.brand), before] as const,
  );
}

/** A search text a person would type for `name`: a lower-case part of it, accents dropped. */
const partOf = (name: string) => fold(name).slice(0, 4);

/**
 * Waits for as many tiles as the brand's current demo board has, so the brand must be on its
 * starting version; a test that publishes the next one has to set it back.
 */
async function openBoard(t: TestContext, stack: Stack, brand = 4, initScripts: string[] = []) {
  const app = await AppPage.open(t, stack, brand, { initScripts });
  await app.waitForBoard(demoBoard(brand).current.length);
  return app;
}

/**
 * Goes through the long-press sheet as a person would. The button's change to "Remove from
 * favourites" confirms the choice before the sheet is closed, and the wait for its closing keeps
 * it from covering the next tile.
 */
async function addFavourite(app: AppPage, name: string) {
  await gridTile(app, name).scrollIntoViewIfNeeded();
  await app.longPress(gridTile(app, name));
  await app.sheet().getByText(name, { exact: true }).waitFor();
  await app.sheet().getByRole('button', { name: 'Add to favourites' }).click();
  await app.sheet().getByRole('button', { name: 'Remove from favourites' }).waitFor();
  await app.sheet().getByRole('button', { name: 'Cancel' }).click();
  await app.waitForSheetClosed();
}

// Stands in for the browser's share sheet: records what the app hands it (files read back as
// size, type and SHA-256) and shares files only while window.__filesShareable is true.
const SHARE_SHEET = `(() => {
  window.__shared = [];
  window.__filesShareable = true;
  const digest = async (file) => Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())), (b) => b.toString(16).padStart(2, '0')).join('');
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data) => !(data && data.files && data.files.length) || window.__filesShareable });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => {
      const files = await Promise.all((data.files || []).map(async (file) => ({ name: file.name, type: file.type, size: file.size, sha256: await digest(file) })));
      window.__shared.push({ title: data.title, text: data.text, files });
    },
  });
})()`;

// The tests share one stack, so a version published in one of them would be met by those that
// follow. The favourites test therefore registers the way back to the old version as soon as it
// has published the new one.
describe('search, favourites, most played and the file share', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('finds and plays a sound by keyboard only: "/", typing, Enter; no match says so; Escape brings the board back', async (t) => {
    const app = await openBoard(t, stack);
    const { page } = app;
    const all = demoBoard(4).current;
    const target = all[5]!;
    const query = partOf(target);
    // A match may lie anywhere in a name, and filter keeps the board's order. The first match can
    // therefore be a different sound from the target, and it is the one Enter has to play.
    const expected = all.filter((name) => fold(name).includes(query));
    const firstMatch = await sharedSound(expected[0]!);

    await page.keyboard.press('/');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Search sounds');
    // Typed in capitals to show that case does not matter to the search, while the names expected
    // were found with the lower-case text.
    await page.keyboard.type(query.toUpperCase());
    // The board follows the typing with a delay, so the names are compared once the number of
    // tiles is right.
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid^="sound-tile-"]').length === count, expected.length);
    assert.deepEqual(await shownNames(app), expected);
    await page.keyboard.press('Enter');
    await waitForPlaying(page);
    // The audio elements carry the bare file name, hence basename. Comparing the whole list also
    // shows that no second sound is playing.
    assert.deepEqual(await playing(page), [path.basename(firstMatch.file)], 'Enter plays the first match');
    await shoot(page, 'search');

    // These letters are added to the text already there, so Enter must have left both the focus
    // and the query in the field. The message then repeats the text in the case it was typed.
    await page.keyboard.type('qqqq');
    await page.getByText(`No sound matches “${query.toUpperCase()}qqqq”.`).waitFor();
    assert.equal(await app.tiles().count(), 0);
    assert.deepEqual(await axeViolations(page), [], 'the search without a match');
    await shoot(page, 'no-match');

    await page.keyboard.press('Escape');
    await app.waitForBoard(all.length);
    assert.equal(await page.getByLabel('Search sounds').inputValue(), '');
    // Ctrl+K reaches the field from anywhere on the board, too.
    await app.tiles().nth(2).focus();
    await page.keyboard.press('Control+k');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Search sounds');
  });

  it('shows a favourite first, kept across a reload and an update that renames it and removes another favourite', async (t) => {
    const app = await openBoard(t, stack);
    const { page } = app;
    // Brand 4's next version renames "Hooray" to "Big Hooray" and removes "Happy New Year".
    await addFavourite(app, 'Hooray');
    await addFavourite(app, 'Happy New Year');
    assert.deepEqual(await sectionNames(page, 'Favourites'), ['Hooray', 'Happy New Year']);
    const section = await page.getByTestId('section-Favourites').boundingBox();
    const board = await app.tiles().first().boundingBox();
    assert.ok(section && board && section.y < board.y, 'the favourites come before the board');

    await page.reload();
    await app.waitForBoard(demoBoard(4).current.length);
    await page.getByTestId('section-Favourites').waitFor();
    assert.deepEqual(await sectionNames(page, 'Favourites'), ['Hooray', 'Happy New Year']);

    // Read before publishing: afterwards the star would have moved, and the cleanup would no
    // longer know which version to return to.
    const { current, ready } = versionsOf(stack, 4);
    stack.cli(['set-current', '--app', '4', '--version', ready]);
    // The other tests meet brand 4's current version.
    t.after(() => stack.cli(['set-current', '--app', '4', '--version', current]));
    await app.leaveAndReturn();
    await page.getByText('There are new sounds!').waitFor({ timeout: 30000 });
    await page.getByText('Okay!', { exact: true }).click();
    await page.getByText('Downloading finished!').waitFor({ timeout: 30000 });
    await app.waitForBoard(demoBoard(4).next.length);
    // The grid can reach its new length before the section shows the new name, so the section gets
    // a wait of its own.
    await page.waitForFunction(() => document.querySelector('[data-testid="section-Favourites"]')?.textContent?.includes('Big Hooray'));
    assert.deepEqual(await sectionNames(page, 'Favourites'), ['Big Hooray']);

    // A second reload shows that the result of the update was stored and not merely held by the
    // running page.
    await page.reload();
    await app.waitForBoard(demoBoard(4).next.length);
    await page.getByTestId('section-Favourites').waitFor();
    assert.deepEqual(await sectionNames(page, 'Favourites'), ['Big Hooray']);
  });

  it('lays out "Most played" when the app comes back and after a search, never between two taps, and passes axe with both sections, the search field and the sheet', async (t) => {
    const app = await openBoard(t, stack, 7);
    const { page } = app;
    const [first, second, third] = demoBoard(7).current;
    await addFavourite(app, second!);
    // Three plays bring a sound into "Most played", but not under the finger: the board stays put.
    const firstTileAt = await gridTile(app, first!).boundingBox();
    // The position was measured after the favourite was added, since that section pushes the board
    // down. play() returns once the count is in storage, so the checks in this loop look at the
    // page after the play has been counted.
    for (let count = 1; count <= 3; count += 1) {
      await play(app, first!);
      assert.equal(await page.getByTestId('section-Most played').count(), 0, `no "Most played" after play ${count}`);
      assert.deepEqual(await gridTile(app, first!).boundingBox(), firstTileAt, `the board has not moved after play ${count}`);
    }
    await app.leaveAndReturn();
    await page.getByTestId('section-Most played').waitFor();
    assert.deepEqual(await sectionNames(page, 'Most played'), [first]);
    // A sound that overtakes it, and one more, change the section only once a search has ended.
    for (let count = 0; count < 4; count += 1) await play(app, third!);
    // The third sound now has 4 plays against 3 for the first, yet the old section must still
    // stand. The same counts give [third, first] once the search is cleared.
    assert.deepEqual(await sectionNames(page, 'Most played'), [first], 'the section between two taps');
    await page.getByLabel('Search sounds').fill(partOf(third!));
    // The sections leave the page while a search is on. Waiting for that makes sure the search
    // took effect before it is cleared.
    await page.getByTestId('section-Favourites').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByTestId('section-Favourites').waitFor();
    assert.deepEqual(await sectionNames(page, 'Most played'), [third, first], 'the section after the search');
    const headings = await page.getByRole('heading').allTextContents();
    // The page may have other headings, so they are filtered out; what remains must be these three
    // in this order.
    assert.deepEqual(headings.filter((text) => ['Favourites', 'Most played', 'All sounds'].includes(text)), ['Favourites', 'Most played', 'All sounds']);
    // The section's tiles play by keyboard as the board's do.
    await page.getByTestId('section-Favourites').getByRole('button', { name: second, exact: true }).focus();
    await page.keyboard.press('Enter');
    // Gives the press feedback time to begin. Without the pause the opacity check below could pass
    // before the tile has started to fade.
    await page.waitForTimeout(300);
    // axe reads colours as drawn at rest, after the press feedback.
    const tiles = '[data-testid^="sound-tile-"], [data-testid^="favourites-tile-"], [data-testid^="most-played-tile-"]';
    await page.waitForFunction((selector) => Array.from(document.querySelectorAll(selector)).every((tile) => getComputedStyle(tile).opacity === '1'), tiles, { timeout: 5000 });
    assert.deepEqual(await axeViolations(page), [], 'the board with its sections');
    await shoot(page, 'sections');
    // The field with a text and its clear button.
    await page.getByLabel('Search sounds').fill('o');
    await page.getByRole('button', { name: 'Clear search' }).waitFor();
    assert.deepEqual(await axeViolations(page), [], 'the search field with a text');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByTestId('section-Favourites').waitFor();

    // Serves both the first opening and the redo of shoot(): a sheet that is still open is closed
    // first, so the steps start from the bare board. Shift+F10 is the keyboard's way to a context
    // menu.
    const openSheet = async () => {
      if ((await page.getByRole('dialog').count()) > 0) {
        await page.keyboard.press('Escape');
        await app.waitForSheetClosed();
      }
      await page.getByTestId('section-Favourites').getByRole('button', { name: second, exact: true }).focus();
      await page.keyboard.press('Shift+F10');
      await page.getByRole('button', { name: 'Remove from favourites' }).waitFor();
      // Lets the sheet come to rest, so that axe and the screenshot do not meet it halfway through
      // its movement.
      await page.waitForTimeout(800);
    };
    await openSheet();
    assert.deepEqual(await axeViolations(page), [], 'the sheet with the favourite choice');
    await shoot(page, 'sheet', openSheet);
  });

  it('shows "Downloading finished!" on the header, clear of the search field and the header\'s buttons, at phone and desktop size', async (t) => {
    // Two boxes overlap when their ranges cross on both axes. The comparison is strict, so
    // touching edges do not count: a box from x 0 to 100 and one starting at x 100 are clear of
    // each other.
    const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    for (const [label, viewport] of Object.entries(VIEWPORTS)) {
      // Opened anew for each size, because the toast belongs to the first download and a resize
      // would not bring it back.
      const app = await AppPage.open(t, stack, 4, { context: { viewport } });
      const { page } = app;
      const toast = page.getByTestId('toast').filter({ hasText: 'Downloading finished!' });
      await toast.waitFor({ timeout: 60000 });
      // Measured as soon as the toast appears, since boundingBox gives null for an element that is
      // gone.
      const shown = await toast.boundingBox();
      assert.ok(shown, 'the toast is drawn');
      for (const needed of ['search-bar', 'menu-button', 'stop-button']) {
        const box = await page.getByTestId(needed).first().boundingBox();
        assert.ok(box, `${needed} is on the screen`);
        assert.equal(overlap(shown, box), false, `at ${label} size the toast ${JSON.stringify(shown)} covers ${needed} ${JSON.stringify(box)}`);
      }
      mkdirSync(screenshotsDir, { recursive: true });
      await page.screenshot({ path: path.join(screenshotsDir, `personal-toast-${label}.png`) });
    }
  });

  it('hands the stored sound file to the share sheet, and the link alone when files are refused', async (t) => {
    const app = await openBoard(t, stack, 4, [SHARE_SHEET]);
    const { page } = app;
    const { link, file } = await sharedSound('Air Horn');
    // The same file fetched straight from the service; its length and hash are what the shared
    // copy has to match byte for byte.
    const bytes = Buffer.from(await (await fetch(file)).arrayBuffer());

    await app.longPress(gridTile(app, 'Air Horn'));
    await app.sheet().getByRole('button', { name: 'Share' }).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [withFile] = (await page.evaluate('window.__shared')) as { title: string; text: string; files: { name: string; type: string; size: number; sha256: string }[] }[];
    assert.deepEqual(withFile, {
      title: 'Hey! Download this cool soundboard app, free and awesome:',
      text: link,
      files: [{ name: 'air-horn.ogg', type: 'audio/ogg', size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }],
    });

    // From here canShare refuses data with files. The sheet is still open after the first share,
    // so its button is pressed again without another long press.
    await page.evaluate('window.__filesShareable = false');
    await app.sheet().getByRole('button', { name: 'Share' }).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 2);
    const [, linkOnly] = (await page.evaluate('window.__shared')) as unknown[];
    // The record turns missing files into an empty list, so this holds whether the app leaves
    // files out or passes none.
    assert.deepEqual(linkOnly, { title: 'Hey! Download this cool soundboard app, free and awesome:', text: link, files: [] });
  });
});
