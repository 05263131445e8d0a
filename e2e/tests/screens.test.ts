import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { artifactsDir, serviceOrigin, siteOrigin, startStack, type Stack } from '../harness.ts';

const screenshotsDir = path.join(artifactsDir, 'screenshots');
// The content service serves the share site.
const shareSiteBaseUrl = serviceOrigin;
const makerSiteBaseUrl = `${siteOrigin}/maker`;

interface StoredSound {
  id: number;
  name: string;
  mediaObject: { originName: string; relativePath: string };
}

interface Captured {
  shared: { title?: string; text?: string }[];
}

/** A fresh app whose navigator.share records what it is given instead of opening a sheet. */
async function openCapturingApp(stack: Stack, brand: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({ acceptDownloads: true });
  // A script text, not a function: the test runner's compiler adds helpers that the page lacks.
  await context.addInitScript(`
    window.__captured = { shared: [] };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => { window.__captured.shared.push({ title: data.title, text: data.text }); },
    });
  `);
  return stack.openApp(brand, { context });
}

async function boardReady(page: Page): Promise<StoredSound[]> {
  await page.getByText('Downloading finished!').waitFor({ timeout: 60000 });
  const sounds = await page.evaluate(() => JSON.parse(localStorage.getItem('@SoundStore:soundList') ?? '[]'));
  assert.ok(sounds.length > 0, 'the board has sounds');
  return sounds as StoredSound[];
}

async function longPress(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

async function openSheet(page: Page, sound: StoredSound): Promise<void> {
  await longPress(page, `sound-tile-${sound.id}`);
  await page.getByTestId('sheet-overlay').getByText(sound.name, { exact: true }).waitFor();
}

async function sheetClosed(page: Page): Promise<void> {
  await page.getByTestId('sheet-overlay').waitFor({ state: 'detached', timeout: 5000 });
}

async function sharedItems(page: Page): Promise<Captured['shared']> {
  return page.evaluate(() => (window as unknown as { __captured: Captured }).__captured.shared);
}

async function openDrawer(page: Page): Promise<void> {
  // The board's header stays in the page under the browser view's; take the one on show.
  await page.getByTestId('menu-button').filter({ visible: true }).first().click();
  await page.getByText('Privacy Policy').waitFor();
}

function toSlug(text: string): string {
  return text.toLowerCase().replace(/\s/g, '_');
}

describe('action sheet, drawer menu and browser view', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('opens the sheet on a long press and shares the sound page', async () => {
    const { context, page } = await openCapturingApp(stack, 1);
    try {
      const [sound] = await boardReady(page);
      await openSheet(page, sound);
      await page.getByTestId('sheet-overlay').getByText('Share', { exact: true }).click();

      await page.waitForFunction(() => (window as unknown as { __captured: Captured }).__captured.shared.length === 1);
      const [shared] = await sharedItems(page);
      // Brand 1's demo app is "Soundboard Classic".
      assert.equal(shared.text, `${shareSiteBaseUrl}/a/soundboard_classic/${toSlug(sound.name)}`);
      assert.equal(shared.title, 'Hey! Download this cool soundboard app, free and awesome:');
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
      await page.getByTestId('sheet-overlay').getByText('Cancel', { exact: true }).click();
      await sheetClosed(page);
    } finally {
      await context.close();
    }
  });

  it('downloads the sound once and reports the second download as done already', async () => {
    const { context, page } = await stack.openApp(4);
    try {
      const [sound] = await boardReady(page);
      await openSheet(page, sound);
      const overlay = page.getByTestId('sheet-overlay');
      const [download] = await Promise.all([page.waitForEvent('download'), overlay.getByText('Download', { exact: true }).click()]);
      assert.equal(download.suggestedFilename(), sound.mediaObject.originName);
      await page.getByText('Downloaded sound! Location:', { exact: false }).waitFor();

      await overlay.getByText('Download', { exact: true }).click();
      await page.getByText('Already downloaded sound!', { exact: false }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('closes the sheet with Escape and with the browser Back, and stays on the board', async () => {
    const { context, page } = await stack.openApp(4);
    try {
      const [sound] = await boardReady(page);
      const boardUrl = page.url();

      await openSheet(page, sound);
      await page.keyboard.press('Escape');
      await sheetClosed(page);

      await openSheet(page, sound);
      await page.goBack();
      await sheetClosed(page);
      assert.equal(page.url(), boardUrl);
      await page.getByTestId(`sound-tile-${sound.id}`).waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows the maker pages in the browser view behind a loading view', async () => {
    const { context, page } = await stack.openApp(4);
    try {
      await boardReady(page);
      // Slow the maker pages down so that the loading view can be seen.
      await page.route(`${makerSiteBaseUrl}/**`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      for (const [label, pathName] of [
        ['About us', '/'],
        ['Feedback', '/feedback'],
        ['Privacy Policy', '/privacy-policy'],
      ] as const) {
        await openDrawer(page);
        await page.getByText(label, { exact: true }).click();
        const loading = page.getByText('Loading...').filter({ visible: true });
        await loading.waitFor({ timeout: 5000 });
        const frame = page.locator('iframe').filter({ visible: true });
        assert.equal(await frame.getAttribute('src'), makerSiteBaseUrl + pathName);
        await frame.contentFrame().getByRole('heading', { name: label }).waitFor({ timeout: 10000 });
        await loading.waitFor({ state: 'detached' });
      }
    } finally {
      await context.close();
    }
  });

  it('shares the app under its link name', async () => {
    const { context, page } = await openCapturingApp(stack, 1);
    try {
      await boardReady(page);
      await openDrawer(page);
      await page.getByText('Share this App', { exact: true }).click();
      await page.waitForFunction(() => (window as unknown as { __captured: Captured }).__captured.shared.length === 1);
      assert.deepEqual(await sharedItems(page), [
        { title: 'Hey! Download this cool soundboard app, free and awesome:', text: `${shareSiteBaseUrl}/r/soundboardclassic` },
      ]);
    } finally {
      await context.close();
    }
  });

  it('resets the content at the eleventh tap on the version area and downloads the sounds again', async () => {
    const { context, page } = await stack.openApp(4);
    try {
      const sounds = await boardReady(page);
      await openDrawer(page);
      const soundDownloads: string[] = [];
      page.on('request', (request) => {
        if (sounds.some((sound) => request.url().endsWith(sound.mediaObject.relativePath))) {
          soundDownloads.push(request.url());
        }
      });
      // The first download's toast must be gone, so that the next one is the reset's.
      await page.getByText('Downloading finished!').waitFor({ state: 'detached', timeout: 10000 });
      const versionArea = page.getByTestId('version-area');
      for (let tap = 1; tap <= 10; tap += 1) await versionArea.click();
      await page.waitForTimeout(500);
      assert.equal(soundDownloads.length, 0, 'ten taps reset nothing');

      await versionArea.click();
      await page.getByText('Downloading finished!').waitFor({ timeout: 60000 });
      assert.equal(new Set(soundDownloads).size, sounds.length);
    } finally {
      await context.close();
    }
  });

  it('writes screenshots of the board, the sheet, the drawer and the error screen', async () => {
    mkdirSync(screenshotsDir, { recursive: true });
    for (const brand of [1, 7, 9]) {
      const { context, page } = await stack.openApp(brand);
      try {
        const [sound] = await boardReady(page);
        await page.getByText('Downloading finished!').waitFor({ state: 'detached', timeout: 10000 });
        await page.screenshot({ path: path.join(screenshotsDir, `brand-${brand}-board.png`) });
        await openSheet(page, sound);
        await page.waitForTimeout(700);
        await page.screenshot({ path: path.join(screenshotsDir, `brand-${brand}-sheet.png`) });
        await page.keyboard.press('Escape');
        await sheetClosed(page);
        await openDrawer(page);
        await page.waitForTimeout(500);
        await page.screenshot({ path: path.join(screenshotsDir, `brand-${brand}-drawer.png`) });
      } finally {
        await context.close();
      }

      // A fresh profile that cannot reach the content service has nothing to fall back on.
      const context2 = await stack.browser.newContext();
      try {
        await context2.route('**/api/v1/**', (route) => route.abort());
        const { page } = await stack.openApp(brand, { context: context2 });
        await page.getByTestId('retry-button').waitFor({ timeout: 30000 });
        await page.screenshot({ path: path.join(screenshotsDir, `brand-${brand}-error.png`) });
      } finally {
        await context2.close();
      }
    }
  });
});
