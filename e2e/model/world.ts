// The real side of the model-based test: one browser profile on the web build, the real content
// service behind it, and the user's and the world's actions on them.
import type { BrowserContext, Page } from 'playwright-core';

import { AppPage } from '../appPage.ts';
import { isServiceRequest, type Stack } from '../harness.ts';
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
    const app = await AppPage.openUntracked(stack.browser, BRAND);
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
