/*
 * Drives the running app in a browser through its action sheet, drawer menu and browser view,
 * checking what a user would see, share or download. One stack of servers is started for the whole
 * suite, and every test opens its own app on it. Each test first waits for the initial sound
 * download, because the tiles, share texts and file names it checks come from the sounds the app
 * has stored. Results are then read from the page itself: visible text, the URL, open layers,
 * network requests, or calls recorded on `window`. Tests about Back and Escape rely on order,
 * since each press must act on the topmost layer only.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { AppPage, COUNT_PLAYS } from '../appPage.ts';
import { artifactsDir, serviceOrigin, siteOrigin, startStack, type Stack } from '../harness.ts';

const screenshotsDir = path.join(artifactsDir, 'screenshots');
// The content service serves the share site.
const shareSiteBaseUrl = serviceOrigin;
/**
 * Used both to match the requests that are slowed down and to build the iframe address that is
 * expected, so the two cannot drift apart.
 */
const makerSiteBaseUrl = `${siteOrigin}/maker`;

/**
 * Only the fields these tests read. The type is applied to what the app stored without a runtime
 * check, so a renamed field shows up as undefined in an assertion, not as a type error.
 */
interface StoredSound {
  id: number;
  name: string;
  /**
   * `originName` is the file name a download must suggest; `relativePath` is the ending by which a
   * request for the sound is recognised.
   */
  mediaObject: { originName: string; relativePath: string };
}

/**
 * Must match the object the init script below creates. That script is plain text, so the compiler
 * cannot notice when the two differ.
 */
interface Captured {
  shared: { title?: string; text?: string }[];
}

/** A fresh app whose navigator.share records what it is given instead of opening a sheet. */
function openCapturingApp(t: TestContext, stack: Stack, brand: number): Promise<AppPage> {
  // The property is defined on the `navigator` object itself, so it hides any built-in `share`.
  // The replacement is async and resolves with nothing, which the app sees as a share that
  // succeeded. Only title and text are kept; any other field the app passes goes unrecorded.
  return AppPage.open(t, stack, brand, {
    initScripts: [
      `
    window.__captured = { shared: [] };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => { window.__captured.shared.push({ title: data.title, text: data.text }); },
    });
  `,
    ],
  });
}

/** The sounds of a fresh start once its download has finished. */
async function boardReady(app: AppPage): Promise<StoredSound[]> {
  // Wait first, then read: a list read during the download could be incomplete.
  await app.waitForDownload();
  return app.storedSounds<StoredSound>();
}

async function sharedItems(page: Page): Promise<Captured['shared']> {
  return page.evaluate(() => (window as unknown as { __captured: Captured }).__captured.shared);
}

/**
 * Replaces each whitespace character separately and leaves punctuation alone: "Oh  No!" with two
 * spaces becomes "oh__no!".
 */
function toSlug(text: string): string {
  return text.toLowerCase().replace(/\s/g, '_');
}

describe('action sheet, drawer menu and browser view', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The `?.` matters when `startStack` fails: `stack` is then still undefined, and a plain call
    // would add a second error to the real one.
    await stack?.close();
  });

  it('opens the sheet on a long press and shares the sound page', async (t) => {
    const app = await openCapturingApp(t, stack, 1);
    const { page } = app;
    const [sound] = await boardReady(app);
    await app.openSheet(sound);
    await app.sheet().getByText('Share', { exact: true }).click();

    // The click can return before the app has called `share`, so the list is polled until the call
    // arrives.
    await page.waitForFunction(() => (window as unknown as { __captured: Captured }).__captured.shared.length === 1);
    const [shared] = await sharedItems(page);
    // Brand 1's demo app is "Soundboard Classic".
    assert.equal(shared.text, `${shareSiteBaseUrl}/a/soundboard_classic/${toSlug(sound.name)}`);
    assert.equal(shared.title, 'Hey! Download this cool soundboard app, free and awesome:');
    // With no analytics list on the page the fallback gives an empty array, so the comparison
    // below fails with a readable difference instead of an error inside the page.
    const events = await page.evaluate(() =>
      ((window as unknown as { __soundboardAnalytics?: { name: string; params: Record<string, unknown> }[] }).__soundboardAnalytics ?? []).filter(
        (event) => event.name === 'sharing_sound',
      ),
    );
    assert.deepEqual(
      events.map((event) => event.params),
      [{ id: 1, sound: sound.name }],
    );
    // Sharing leaves the sheet open.
    await app.sheet().getByText('Cancel', { exact: true }).click();
    await app.waitForSheetClosed();
  });

  it('downloads the sound once and reports the second download as done already', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    const [sound] = await boardReady(app);
    await app.openSheet(sound);
    const overlay = app.sheet();
    // The wait for the download is set up before the click; started afterwards, it could miss a
    // download that begins at once.
    const [download] = await Promise.all([page.waitForEvent('download'), overlay.getByText('Download', { exact: true }).click()]);
    assert.equal(download.suggestedFilename(), sound.mediaObject.originName);
    // The browser's downloads folder, with no app folder inside it: that is where the copy is.
    await page.getByText(`Downloaded sound! Location: Downloads/${sound.mediaObject.originName}`, { exact: true }).waitFor();

    // The sheet is still open from the first download, so the same button is pressed again. Exact
    // matching keeps the two messages apart.
    await overlay.getByText('Download', { exact: true }).click();
    await page.getByText(`Already downloaded sound! Location: Downloads/${sound.mediaObject.originName}`, { exact: true }).waitFor();
  });

  it('closes the sheet with Escape and with the browser Back, and stays on the board', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    const [sound] = await boardReady(app);
    const boardUrl = page.url();

    await app.openSheet(sound);
    await page.keyboard.press('Escape');
    await app.waitForSheetClosed();

    await app.openSheet(sound);
    await page.goBack();
    await app.waitForSheetClosed();
    // An unchanged URL shows that Back was used up by the sheet and did not leave the board.
    assert.equal(page.url(), boardUrl);
    await page.getByTestId(`sound-tile-${sound.id}`).waitFor();
  });

  it('goes back one layer at a time with the browser Back: drawer, page, sheet, never out of the app', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    await boardReady(app);
    const boardUrl = page.url();
    const back = async () => {
      // A rejected `goBack` is ignored because the URL check below decides whether the press did
      // the right thing.
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      // Each Back is one press; let the app act on it before the next check.
      await page.waitForTimeout(300);
      assert.equal(page.url(), boardUrl, 'Back left the app');
    };

    await app.openDrawer();
    await back();
    await app.waitForDrawerClosed();

    for (const label of ['About us', 'Feedback', 'Privacy Policy'] as const) {
      await app.openDrawerPage(label);
      await back();
      await app.waitForBoardShown();
    }

    // The drawer over a page closes first, then the page.
    await app.openDrawerPage('Feedback');
    await app.openDrawer();
    await back();
    await app.waitForDrawerClosed();
    // One visible iframe means the page under the drawer survived the first Back; the second Back
    // then has to close it.
    assert.equal(await page.locator('iframe').filter({ visible: true }).count(), 1, 'the page closed with the drawer');
    await back();
    await app.waitForBoardShown();

    // "Sounds" closes the drawer on the board.
    await app.openDrawer();
    await page.getByText('Sounds', { exact: true }).click();
    await app.waitForDrawerClosed();
  });

  it('keeps the sheet open when it is opened again (the context menu after a long press), and Back closes it', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    const [sound] = await boardReady(app);
    const boardUrl = page.url();
    // A touch browser sends the context menu after a long press.
    await app.openSheet(sound);
    await page.getByTestId(`sound-tile-${sound.id}`).dispatchEvent('contextmenu');
    // Long enough for a wrongly started close to finish, so that the count below would catch it.
    await page.waitForTimeout(1000);
    assert.equal(await app.sheet().count(), 1, 'the second opening closed the sheet');
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await app.waitForSheetClosed();
    await page.waitForTimeout(300);
    assert.equal(page.url(), boardUrl, 'Back left the app');
  });

  it('lets the board have a tap and a pull at once after the sheet is closed, while it still slides away', async (t) => {
    const app = await AppPage.open(t, stack, 4, { initScripts: [COUNT_PLAYS] });
    const { page } = app;
    const [first, second] = await boardReady(app);
    // The next press comes once the page has drawn the close (a frame or so; a person's quickest
    // second tap is later still), while the sheet is still there, sliding away for 400 ms.
    const letGo = () =>
      page.waitForFunction(
        () => {
          // The overlay must still exist but let presses through, and the grid must have no inert
          // ancestor. If the overlay were already gone this would stay false and time out, so the
          // test cannot pass by merely waiting for the slide to end.
          const overlay = document.querySelector<HTMLElement>('[data-testid="sheet-overlay"]');
          const grid = document.querySelector('[data-testid="board-grid"]');
          return overlay !== null && getComputedStyle(overlay).pointerEvents === 'none' && grid !== null && grid.closest('[inert]') === null;
        },
        null,
        { polling: 'raf', timeout: 2000 },
      );
    const closeWithCancel = async () => {
      await app.sheet().getByText('Cancel', { exact: true }).click();
      await letGo();
    };

    await app.openSheet(first);
    await closeWithCancel();
    // The limit of 300 ms is shorter than the 400 ms slide: a board that took presses only after
    // the slide would fail here.
    await page.getByTestId(`sound-tile-${second.id}`).click({ timeout: 300 });
    await page
      .waitForFunction(() => (window as unknown as { __plays: number }).__plays > 0, undefined, { timeout: 5000 })
      .catch(() => assert.fail('the tap right after "Cancel" played nothing'));

    // Lets the first slide end before the sheet is opened again for the second half, which closes
    // it with Back instead of "Cancel".
    await page.waitForTimeout(1000);
    await app.openSheet(first);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await letGo();
    await app.pullDown(150);
    await page.getByText('You are using the latest version!').waitFor({ timeout: 10000 }).catch(() => assert.fail('the pull right after Back was not taken'));
  });

  it('closes only the top layer with one Escape when the menu is pressed over an open sheet', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    const [sound] = await boardReady(app);
    await app.openSheet(sound);
    // The menu button above the sheet: pressed (if it takes the press, the drawer opens on top).
    await page.getByTestId('menu-button').filter({ visible: true }).first().click({ force: true, timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(800);
    // A drawer menu can be in the document while closed, so it counts as open only when neither it
    // nor an ancestor is inert.
    const drawerOpen = () =>
      page.evaluate(() => Array.from(document.querySelectorAll('[data-testid="drawer-menu"]')).some((menu) => menu.closest('[inert]') === null));
    // Inside this test `before` and `after` are these snapshots and hide the imported hooks of the
    // same names.
    const before = { drawer: await drawerOpen(), sheet: (await app.sheet().count()) > 0 };
    assert.ok(before.sheet, 'the sheet stays open');

    await page.keyboard.press('Escape');
    await page.waitForTimeout(800);
    const after = { drawer: await drawerOpen(), sheet: (await app.sheet().count()) > 0 };
    // The drawer, if it opened, is the top layer; else the sheet is.
    assert.deepEqual(after, before.drawer ? { drawer: false, sheet: true } : { drawer: false, sheet: false });
  });

  it('shows the maker pages in the browser view behind a loading view', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    await boardReady(app);
    // Slow the maker pages down so that the loading view can be seen.
    await page.route(`${makerSiteBaseUrl}/**`, async (route) => {
      // Each request is held for 1.5 s, well within the 5 s allowed for the loading view to appear
      // and the 10 s for the heading.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Nothing goes back between rounds, so the second and third pages are opened from the drawer
    // over the previous one. Reading `src` also needs exactly one visible iframe, because a
    // Playwright locator rejects several matches.
    for (const [label, pathName] of [
      ['About us', '/'],
      ['Feedback', '/feedback'],
      ['Privacy Policy', '/privacy-policy'],
    ] as const) {
      await app.openDrawer();
      await page.getByText(label, { exact: true }).click();
      const loading = page.getByText('Loading...').filter({ visible: true });
      await loading.waitFor({ timeout: 5000 });
      const frame = page.locator('iframe').filter({ visible: true });
      assert.equal(await frame.getAttribute('src'), makerSiteBaseUrl + pathName);
      await frame.contentFrame().getByRole('heading', { name: label }).waitFor({ timeout: 10000 });
      // The locator matches visible text only, so this is met once no "Loading..." is visible,
      // whether it was removed or just hidden.
      await loading.waitFor({ state: 'detached' });
    }
  });

  it('shares the app under its link name', async (t) => {
    const app = await openCapturingApp(t, stack, 1);
    const { page } = app;
    await boardReady(app);
    await app.openDrawer();
    await page.getByText('Share this App', { exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __captured: Captured }).__captured.shared.length === 1);
    // Comparing the whole list also proves that one press shared once.
    assert.deepEqual(await sharedItems(page), [
      { title: 'Hey! Download this cool soundboard app, free and awesome:', text: `${shareSiteBaseUrl}/r/soundboardclassic` },
    ]);
  });

  it('resets the content at the eleventh tap on the version area and downloads the sounds again', async (t) => {
    const app = await AppPage.open(t, stack, 4);
    const { page } = app;
    const sounds = await boardReady(app);
    await app.openDrawer();
    const soundDownloads: string[] = [];
    // Attached after the first download has finished, so the requests collected belong to what the
    // taps cause.
    page.on('request', (request) => {
      if (sounds.some((sound) => request.url().endsWith(sound.mediaObject.relativePath))) {
        soundDownloads.push(request.url());
      }
    });
    // The first download's toast must be gone, so that the next one is the reset's.
    await app.waitForToastGone();
    const versionArea = page.getByTestId('version-area');
    for (let tap = 1; tap <= 10; tap += 1) await versionArea.click();
    // Gives a reset that came too early time to send its first requests before the count is
    // checked.
    await page.waitForTimeout(500);
    assert.equal(soundDownloads.length, 0, 'ten taps reset nothing');

    await versionArea.click();
    await page.getByText('Downloading finished!').waitFor({ timeout: 60000 });
    // Distinct URLs are counted, so a sound requested twice, for instance in a retry or in parts,
    // still counts once.
    assert.equal(new Set(soundDownloads).size, sounds.length);
  });

  for (const brand of [1, 7, 9]) {
    it(`writes screenshots of brand ${brand}: the board, the sheet, the drawer and the error screen`, async (t) => {
      mkdirSync(screenshotsDir, { recursive: true });
      const app = await AppPage.open(t, stack, brand);
      const { page } = app;
      const [sound] = await boardReady(app);
      await app.waitForToastGone();
      await page.screenshot({ path: path.join(screenshotsDir, `brand-${brand}-board.png`) });
      await app.openSheet(sound);
      // A pause before the picture, so that the sheet is not caught halfway through its opening.
      await page.waitForTimeout(700);
      await page.screenshot({ path: path.join(screenshotsDir, `brand-${brand}-sheet.png`) });
      await page.keyboard.press('Escape');
      await app.waitForSheetClosed();
      await app.openDrawer();
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(screenshotsDir, `brand-${brand}-drawer.png`) });
      await app.close();

      // A fresh profile that cannot reach the content service has nothing to fall back on.
      const offline = await AppPage.open(t, stack, brand, { prepare: (context) => context.route('**/api/v1/**', (route) => route.abort()) });
      // With the content requests aborted from the start, the retry button is the sign that the
      // error screen is up, so the picture waits for it.
      await offline.page.getByTestId('retry-button').waitFor({ timeout: 30000 });
      await offline.page.screenshot({ path: path.join(screenshotsDir, `brand-${brand}-error.png`) });
    });
  }
});
