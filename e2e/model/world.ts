// The real side of the model-based test: one browser profile on the web build, the real content
// service behind it, and the user's and the world's actions on them.
import type { BrowserContext, Page } from 'playwright-core';

import { AppPage, COUNT_PLAYS, playsSoFar } from '../appPage.ts';
import { demoBoard, isServiceRequest, siteOrigin, type Stack } from '../harness.ts';
import { listKey, soundFolder, versionKey } from '../libraryNames.ts';

/** One matcher, so that the route set for the service can be taken off again. */
const serviceRequests = (url: URL) => isServiceRequest(url);

export const BRAND = 4;

/** Planted at the top of the private file system: no sync or reset may touch it. */
export const FOREIGN_FILE = 'other-library.json';
const FOREIGN_CONTENT = '{"owner":"another library"}';

export interface VersionInfo {
  id: string;
  sounds: number;
  current: boolean;
}

/** The app's versions as the maker's command line lists them. */
export function versions(stack: Stack): VersionInfo[] {
  return stack
    .cli(['list-versions', '--app', String(BRAND)])
    .split('\n')
    .map((line) => /^(\*)?\s*version\s+(\d+)\t(\d+) sounds/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ id: match[2], sounds: Number(match[3]), current: match[1] === '*' }));
}

export function makeCurrent(stack: Stack, id: string): void {
  stack.cli(['set-current', '--app', String(BRAND), '--version', id]);
}

/** What the page's storage and private file system hold. Passed as text: see the harness. */
export interface Held {
  list: { id: unknown; location?: string }[] | null;
  listText: string | null;
  version: string | null;
  folder: string[];
  top: string[];
  foreign: string | null;
}

/** Reads the library of `brand` as the page holds it. */
const readHeld = (brand: number) => `(async () => {
  const listText = localStorage.getItem('${listKey(brand)}');
  let list = null;
  try { list = JSON.parse(listText ?? 'null'); } catch { list = null; }
  const root = await navigator.storage.getDirectory();
  const top = [];
  for await (const name of root.keys()) top.push(name);
  const folder = [];
  if (top.includes('${soundFolder(brand)}')) for await (const name of (await root.getDirectoryHandle('${soundFolder(brand)}')).keys()) folder.push(name);
  let foreign = null;
  if (top.includes('${FOREIGN_FILE}')) foreign = await (await (await root.getFileHandle('${FOREIGN_FILE}')).getFile()).text();
  return { list, listText, version: localStorage.getItem('${versionKey(brand)}'), folder, top, foreign };
})()`;

const PLANT_FOREIGN = `(async () => {
  const root = await navigator.storage.getDirectory();
  const writable = await (await root.getFileHandle('${FOREIGN_FILE}', { create: true })).createWritable();
  await writable.write(${JSON.stringify(FOREIGN_CONTENT)});
  await writable.close();
})()`;

export class World {
  readonly pageErrors: string[] = [];
  online = true;
  readonly context: BrowserContext;
  readonly page: Page;
  private constructor(
    readonly stack: Stack,
    readonly app: AppPage,
  ) {
    this.context = app.context;
    this.page = app.page;
  }

  /** A fresh profile on the app, with a file of another library planted beside the sounds. */
  static async open(stack: Stack): Promise<World> {
    const app = await AppPage.openUntracked(stack.browser, BRAND, { initScripts: [COUNT_PLAYS] });
    const world = new World(stack, app);
    app.page.on('pageerror', (error) => world.pageErrors.push(error.message));
    await app.page.evaluate(PLANT_FOREIGN);
    return world;
  }

  async close(): Promise<void> {
    await this.app.close();
  }

  held(): Promise<Held> {
    return this.page.evaluate(readHeld(this.app.brand)) as Promise<Held>;
  }

  static foreignContent(): string {
    return FOREIGN_CONTENT;
  }

  /** Runs a UI step that a blocked screen (an open prompt, a page still loading) may refuse. */
  async attempt(step: () => Promise<unknown>): Promise<void> {
    await step().catch(() => undefined);
  }

  async tapTile(index: number): Promise<void> {
    const tiles = this.page.locator('[data-testid^="sound-tile-"]').filter({ visible: true });
    const count = await tiles.count();
    if (count > 0) await this.attempt(() => tiles.nth(index % count).click({ timeout: 2000 }));
  }

  /** Whether the drawer is open afterwards. */
  async openDrawer(): Promise<boolean> {
    await this.attempt(() => this.app.openDrawer({ timeout: 2000 }));
    return this.page.getByText('Privacy Policy').isVisible().catch(() => false);
  }

  async pressDrawerItem(label: string): Promise<void> {
    if (!(await this.openDrawer())) return;
    await this.attempt(() => this.page.getByText(label, { exact: true }).click({ timeout: 2000 }));
    // As a person watches the drawer slide away before the next step: until it has, its overlay
    // takes the board's taps and pulls (the drawer library's own overlay, as on the phones).
    await this.app.waitForDrawerClosed().catch(() => undefined);
  }

  /** The eleven taps on the version area. */
  async reset(): Promise<void> {
    if (!(await this.openDrawer())) return;
    const area = this.page.getByTestId('version-area');
    await this.attempt(async () => {
      for (let tap = 0; tap < 11; tap += 1) await area.click({ timeout: 2000 });
    });
    await this.page.keyboard.press('Escape').catch(() => undefined);
  }

  async leaveAndReturn(): Promise<void> {
    await this.attempt(() => this.app.leaveAndReturn());
  }

  async answerPrompt(button: 'Okay!' | 'Ask me later'): Promise<void> {
    const control = this.page.getByText(button, { exact: true }).filter({ visible: true });
    if (await control.count()) await this.attempt(() => control.first().click({ timeout: 2000 }));
  }

  /** Holds the tile down until the action sheet opens, then presses one of its buttons. */
  async longPressTile(index: number, choice: 'Download' | 'Share' | 'Cancel'): Promise<void> {
    const tiles = this.page.locator('[data-testid^="sound-tile-"]').filter({ visible: true });
    const count = await tiles.count();
    if (count === 0) return;
    await this.attempt(async () => {
      await this.app.longPress(tiles.nth(index % count), { timeout: 2000 });
      await this.app.sheet().getByText(choice, { exact: true }).click({ timeout: 2000 });
    });
  }

  /** How many sounds have started since the page loaded. */
  plays(): Promise<number> {
    return playsSoFar(this.page);
  }

  /** Taps tiles one after the other, closing each interstitial that comes, as a person playing for a minute does. */
  async tapBurst(taps: number, from: number): Promise<void> {
    for (let tap = 0; tap < taps; tap += 1) {
      await this.tapTile(from + tap);
      await this.closeInterstitial();
    }
    // The last tap's interstitial may come a moment later; a person closes it before going on.
    await this.page.getByTestId('house-interstitial-close').filter({ visible: true }).first().waitFor({ timeout: 1000 }).catch(() => undefined);
    await this.closeInterstitial();
  }

  /**
   * Opens a page of the maker's site from the drawer and, once it shows, presses the browser's
   * Back. Whether the page showed: a screen without the drawer (the error screen) opens none, and
   * Back there leaves the app as the phone's back button does.
   */
  async drawerPageAndBack(label: 'About us' | 'Feedback' | 'Privacy Policy'): Promise<boolean> {
    await this.pressDrawerItem(label);
    const shown = await this.page
      .locator('iframe')
      .filter({ visible: true })
      .waitFor({ timeout: 3000 })
      .then(() => true, () => false);
    if (shown) await this.browserBack();
    return shown;
  }

  /** The browser's Back (a phone's back gesture in an installed web app). */
  async browserBack(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit', timeout: 5000 }).catch(() => undefined);
    await this.page.waitForTimeout(300);
  }

  /**
   * Opens a tile's sheet with a long press and again with the context menu touch browsers send
   * after it. Whether the sheet is open afterwards, or null when the long press opened none (a
   * spinner tile, a prompt in the way).
   */
  async reopenSheet(index: number): Promise<boolean | null> {
    const tiles = this.page.locator('[data-testid^="sound-tile-"]').filter({ visible: true });
    const count = await tiles.count();
    if (count === 0) return null;
    const tile = tiles.nth(index % count);
    // A sheet that is closing is still drawn for 400 ms: start from a board without one, or a
    // closing sheet would pass for the one opened here.
    if (!(await this.closeSheetLeftOpen())) return null;
    const opened = await this.app
      .longPress(tile, { timeout: 2000 })
      .then(() => this.app.sheet().waitFor({ timeout: 2000 }))
      .then(() => true, () => false);
    if (!opened) return null;
    await this.attempt(() => tile.dispatchEvent('contextmenu', undefined, { timeout: 2000 }));
    await this.page.waitForTimeout(700);
    return (await this.app.sheet().count()) > 0;
  }

  /** What the last brand visit found wrong: another brand's sounds, or our board downloaded again. */
  brandVisitFault: string | null = null;

  /**
   * Opens another brand's app in this tab and waits for its board, then comes back to ours, which
   * must show the sounds it held without downloading them again.
   */
  async visitBrand(brand: number): Promise<void> {
    this.brandVisitFault = null;
    const names = () =>
      this.page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="sound-tile-"] [data-testid="tile-circle"]'), (tile) => tile.innerText.trim()),
      );
    const held = (await this.held()).list?.length ?? 0;
    await this.attempt(() => this.page.goto(`${siteOrigin}/app?brand=${brand}`, { timeout: 15000 }));
    await this.attempt(() => this.app.waitForTiles());
    const theirs = demoBoard(brand);
    const foreign = (await names()).filter((name) => !theirs.current.includes(name) && !theirs.next.includes(name));
    if (foreign.length > 0) this.brandVisitFault = `brand ${brand} shows sounds of another brand, e.g. ${foreign[0]}`;
    await this.attempt(() => this.page.goto(`${siteOrigin}/app?brand=${BRAND}`, { timeout: 15000 }));
    if (held === 0 || this.brandVisitFault) return;
    // Our board comes back as it was: its tiles at once, no spinner tile of a new download.
    const deadline = Date.now() + 3000;
    while (Date.now() < deadline) {
      if (await this.page.locator('[data-testid="placeholder-tile"]').count()) {
        this.brandVisitFault = `brand ${BRAND} downloads its sounds again after a visit to brand ${brand}`;
        return;
      }
      await this.page.waitForTimeout(100);
    }
  }

  /**
   * "Download" and "Share" leave the sheet open, over the board: a person closes it ("Cancel")
   * before going on with the board. Whether no sheet is drawn afterwards.
   */
  async closeSheetLeftOpen(): Promise<boolean> {
    const sheet = this.app.sheet();
    if (!(await sheet.count())) return true;
    await this.attempt(() => sheet.getByText('Cancel', { exact: true }).click({ timeout: 2000 }));
    return sheet.waitFor({ state: 'detached', timeout: 3000 }).then(() => true, () => false);
  }

  async pull(): Promise<void> {
    await this.closeSheetLeftOpen();
    // A pull to refresh starts from the top of the board, as a person scrolls up before pulling:
    // taps on the lower tiles may have scrolled it, and a pull there only scrolls.
    const grid = this.page.getByTestId('board-grid').filter({ visible: true }).first();
    await this.attempt(async () => {
      await grid.hover({ timeout: 2000 });
      await this.page.mouse.wheel(0, -100_000);
      await this.page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="board-grid"], [data-testid="board-grid"] *')).every((node) => node.scrollTop === 0), null, { timeout: 2000 });
    });
    await this.attempt(() => this.app.pullDown(150));
  }

  async closeInterstitial(): Promise<void> {
    const close = this.page.getByTestId('house-interstitial-close').filter({ visible: true });
    if (await close.count()) await this.attempt(() => close.first().click({ timeout: 2000 }));
  }

  /** Every request to the service waits this long first (0: none). */
  async slowService(delayMs: number): Promise<void> {
    await this.context.unroute(serviceRequests).catch(() => undefined);
    if (delayMs > 0) {
      await this.context.route(serviceRequests, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        await route.continue().catch(() => undefined);
      });
    }
  }

  async setOnline(online: boolean): Promise<void> {
    await this.context.setOffline(!online);
    this.online = online;
  }

  async reload(): Promise<void> {
    await this.attempt(() => this.page.reload({ timeout: 15000 }));
  }
}
