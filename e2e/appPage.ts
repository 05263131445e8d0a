// The browser tests' page object: a fresh browser profile on the web app of one brand, and what a
// person does there (wait for the download, long-press a tile, open the drawer, leave the tab).
// Opened with the test's context, the profile closes when the test ends, passed or failed.
import assert from 'node:assert/strict';
import type { TestContext } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { siteOrigin, type Stack } from './harness.ts';
import { listKey } from './libraryNames.ts';

/**
 * An init script that counts every start of an <audio> element in `window.__plays`, so that a short
 * sound that ends before a check still counts as played.
 */
export const COUNT_PLAYS = `(() => {
  window.__plays = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) { window.__plays += 1; return play.apply(this, args); };
})()`;

/** How many sounds have started since the page loaded under `COUNT_PLAYS`. */
export const playsSoFar = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __plays?: number }).__plays ?? 0);

export interface OpenOptions {
  /** Options of the fresh profile (viewport, touch, pixel ratio, ...). */
  context?: BrowserContextOptions;
  /** Scripts run in the page before the app's own, as text: compiled functions would carry the test compiler's helpers. */
  initScripts?: string[];
  /** Runs on the profile before the app loads (routes, for one). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

/** Timeouts of the waits; the defaults suit a first start on a busy machine. */
interface Wait {
  timeout?: number;
}

/** A fresh browser profile that closes when the test ends. */
export async function newProfile(t: TestContext, browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  t.after(() => context.close().catch(() => undefined));
  return context;
}

export class AppPage {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    /** The brand the page was opened on. */
    readonly brand: number,
  ) {}

  /** A fresh profile on the app for this brand, closed when the test ends. */
  static async open(t: TestContext, stack: Stack, brand = 4, options: OpenOptions = {}): Promise<AppPage> {
    const app = await AppPage.openUntracked(stack.browser, brand, options);
    t.after(() => app.close());
    return app;
  }

  /** As `open`, for a caller that closes the profile itself (the model test's world). */
  static async openUntracked(browser: Browser, brand = 4, options: OpenOptions = {}): Promise<AppPage> {
    const context = await browser.newContext({ acceptDownloads: true, ...options.context });
    try {
      for (const script of options.initScripts ?? []) await context.addInitScript(script);
      await options.prepare?.(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
      await page.goto(`${siteOrigin}/app?brand=${brand}`);
      return new AppPage(context, page, brand);
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  close(): Promise<void> {
    return this.context.close().catch(() => undefined);
  }

  /** The sound tiles the grid has drawn. */
  tiles(): Locator {
    return this.page.getByTestId(/^sound-tile-/);
  }

  /** The names on the board (each tile's label, without its badge), and those whose "New!" badge shows. */
  async boardNames(): Promise<{ names: string[]; badged: string[] }> {
    const shown = await this.tiles().evaluateAll((nodes) =>
      nodes.map((node) => {
        const badge = node.querySelector('[data-testid="new-badge"]');
        const label = node.querySelector('[data-testid="tile-circle"]');
        return { name: label?.textContent ?? '', badged: badge !== null && getComputedStyle(badge).opacity === '1' };
      }),
    );
    return { names: shown.map((tile) => tile.name), badged: shown.filter((tile) => tile.badged).map((tile) => tile.name) };
  }

  /** Waits until no tile is a spinner any more. */
  async waitForNoSpinner({ timeout = 30000 }: Wait = {}): Promise<void> {
    await this.page.waitForFunction(() => !document.querySelector('[data-testid="placeholder-tile"]'), null, { timeout });
  }

  /** Waits for the first download's "Downloading finished!" and a board without spinner tiles. */
  async waitForDownload({ timeout = 60000 }: Wait = {}): Promise<void> {
    await this.page.getByText('Downloading finished!').waitFor({ timeout });
    await this.waitForNoSpinner();
  }

  /** Waits until the "Downloading finished!" toast has gone, so that the next toast is another's. */
  async waitForToastGone(): Promise<void> {
    await this.page.getByText('Downloading finished!').waitFor({ state: 'detached', timeout: 10000 });
  }

  /** Waits until a few tiles show and none is a spinner: the board can be played. */
  async waitForTiles(): Promise<void> {
    await this.tiles().nth(2).waitFor({ timeout: 60000 });
    await this.waitForNoSpinner({ timeout: 60000 });
  }

  /** Waits until the board shows `count` tiles and no downloading tile (a long board is drawn in batches). */
  async waitForBoard(count: number): Promise<void> {
    await this.page.waitForFunction(
      `document.querySelectorAll('[data-testid^="sound-tile-"]').length === ${count} && !document.querySelector('[data-testid="placeholder-tile"]')`,
      undefined,
      { timeout: 60000 },
    );
  }

  /** The sound list the library stored, once it has one. */
  async storedSounds<T>(): Promise<T[]> {
    const sounds = await this.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), listKey(this.brand));
    assert.ok(sounds.length > 0, 'the board has sounds');
    return sounds as T[];
  }

  /** Holds the mouse down on the middle of `target` long enough to count as a long press. */
  async longPress(target: Locator, { timeout }: Wait = {}): Promise<void> {
    // As a person scrolls to a tile before holding it down: a tile at the board's lower edge lies
    // partly under the banner, which would take the press.
    await target.scrollIntoViewIfNeeded({ timeout });
    const box = await target.boundingBox({ timeout });
    assert.ok(box, `${target} is on the screen`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(900);
    await this.page.mouse.up();
  }

  /** Opens the tile's action sheet with a long press and waits for its title, the sound's name. */
  async openSheet(sound: { id: number; name: string }): Promise<void> {
    await this.longPress(this.page.getByTestId(`sound-tile-${sound.id}`));
    await this.sheet().getByText(sound.name, { exact: true }).waitFor();
  }

  sheet(): Locator {
    return this.page.getByTestId('sheet-overlay');
  }

  async waitForSheetClosed(): Promise<void> {
    await this.sheet().waitFor({ state: 'detached', timeout: 5000 });
  }

  /**
   * Opens the drawer with the header's menu button (the one on show: the board's header stays in
   * the page under the browser view's) and waits until it has slid fully in.
   */
  async openDrawer({ timeout = 30000 }: Wait = {}): Promise<void> {
    await this.page.getByTestId('menu-button').filter({ visible: true }).first().click({ timeout });
    await this.page.getByText('Privacy Policy').waitFor({ timeout });
    await this.waitForDrawerOpen({ timeout });
  }

  /** Waits until the drawer has slid fully in. */
  async waitForDrawerOpen({ timeout = 30000 }: Wait = {}): Promise<void> {
    await this.page.waitForFunction(
      () => {
        const edges = Array.from(document.querySelectorAll('[data-testid="drawer-menu"]'), (menu) => Math.round(menu.getBoundingClientRect().x));
        const at = edges.length > 0 ? Math.max(...edges) : -1;
        const node = document.body as HTMLElement & { __drawerLastX?: number };
        // In place once its left edge is on screen and has stopped moving between two checks.
        const settled = at >= 0 && node.__drawerLastX === at;
        node.__drawerLastX = at;
        return settled;
      },
      null,
      { polling: 100, timeout },
    );
  }

  /** Waits until the drawer has closed: its menu is out of reach and has stopped sliding. */
  async waitForDrawerClosed(): Promise<void> {
    await this.page.waitForFunction(
      () => {
        const menus = Array.from(document.querySelectorAll('[data-testid="drawer-menu"]'));
        const at = menus.map((menu) => Math.round(menu.getBoundingClientRect().x)).join();
        const node = document.body as HTMLElement & { __drawerClosingX?: string };
        const settled = node.__drawerClosingX === at;
        node.__drawerClosingX = at;
        return settled && menus.every((menu) => menu.closest('[inert]') !== null);
      },
      null,
      { polling: 100, timeout: 5000 },
    );
  }

  /** Waits until the board is on show again, with no page of the browser view over it. */
  async waitForBoardShown(): Promise<void> {
    await this.page.getByTestId('board-grid').filter({ visible: true }).waitFor({ timeout: 5000 });
    await this.page.locator('iframe').filter({ visible: true }).waitFor({ state: 'detached', timeout: 5000 });
  }

  /** Opens a page of the maker's site from the drawer and waits for the browser view to show it. */
  async openDrawerPage(label: 'About us' | 'Feedback' | 'Privacy Policy'): Promise<void> {
    await this.openDrawer();
    await this.page.getByText(label, { exact: true }).click();
    await this.page.locator('iframe').filter({ visible: true }).waitFor({ timeout: 5000 });
    await this.waitForDrawerClosed();
  }

  /** Opens the drawer by keyboard (the menu button, then Enter) and waits until focus is in it. */
  async openDrawerByKeyboard(): Promise<void> {
    await this.page.getByTestId('menu-button').focus();
    await this.page.keyboard.press('Enter');
    await this.page.waitForFunction(() => document.querySelector('[data-testid="drawer-menu"]')?.contains(document.activeElement), null, {
      timeout: 5000,
    });
  }

  /** Drags the grid down from its top by `distance` pixels, as a pull to refresh does. */
  async pullDown(distance: number): Promise<void> {
    const box = await this.page.getByTestId('board-grid').boundingBox({ timeout: 2000 });
    assert.ok(box, 'the grid is not laid out');
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + distance, { steps: 12 });
    await this.page.mouse.up();
  }

  /** The page goes to the background and comes back, as when the user switches tabs. */
  async leaveAndReturn(): Promise<void> {
    for (const state of ['hidden', 'visible']) {
      await this.page.evaluate(`(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
        document.dispatchEvent(new Event('visibilitychange'));
      })()`);
    }
  }
}
