// What must hold after every step of a random journey, and what the app must reach once the world
// is calm again. Each check throws an Error that names what broke.
import type { Stack } from '../harness.ts';
import { SOUND_FOLDER_NAME } from '../libraryNames.ts';
import { FOREIGN_FILE, versions, World, type Held } from './world.ts';

/** Storage and files may pass through a short mismatch while a step runs; for good, never. */
const SETTLE_MS = 20_000;
/** How long the app may take to show the current version once the world is calm. */
const CONVERGE_MS = 120_000;

const COUNTS = `(() => ({
  playing: Array.from(document.querySelectorAll('audio')).filter((audio) => !audio.paused && !audio.ended).length,
  // Each board shows either its grid or, before the first sounds, its placeholder.
  boards: document.querySelectorAll('[data-testid="board-grid"], [data-testid="board-placeholder"]').length,
  tiles: document.querySelectorAll('[data-testid^="sound-tile-"]').length,
  spinners: document.querySelectorAll('[data-testid="placeholder-tile"]').length,
  errorScreen: document.querySelector('[data-testid="error-screen"]') !== null,
}))()`;

interface Counts {
  playing: number;
  boards: number;
  tiles: number;
  spinners: number;
  errorScreen: boolean;
}

const counts = (world: World) => world.page.evaluate(COUNTS) as Promise<Counts>;

/** What is wrong with the held library, or null: the stored list names only files on disk, a stored version has its list. */
function libraryFault(held: Held): string | null {
  if (held.version !== null && held.listText === null) return `version ${held.version} is stored without a list`;
  if (held.listText !== null && held.list === null) return `the stored list is not a list: ${held.listText.slice(0, 80)}`;
  const missing = (held.list ?? []).map((entry) => entry.location).filter((location) => !held.folder.includes(String(location)));
  if (missing.length > 0) return `the stored list names ${missing.length} file(s) not on disk, e.g. ${missing[0]}`;
  return null;
}

function outsideFault(held: Held): string | null {
  if (held.foreign !== World.foreignContent()) return `${FOREIGN_FILE} beside the sound folder was changed or deleted`;
  const strays = held.top.filter((name) => !SOUND_FOLDER_NAME.test(name) && name !== FOREIGN_FILE);
  return strays.length > 0 ? `files outside the sound folder: ${strays.join(', ')}` : null;
}

async function within(ms: number, probe: () => Promise<string | null>): Promise<void> {
  const deadline = Date.now() + ms;
  let fault = await probe();
  while (fault !== null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    fault = await probe();
  }
  if (fault !== null) throw new Error(fault);
}

/** True when nothing covers the board: no ad, sheet, prompt, open drawer or page of the browser view. */
const BOARD_FREE = `(() => {
  const shown = (node) => node !== null && node.getClientRects().length > 0;
  const grid = Array.from(document.querySelectorAll('[data-testid="board-grid"]')).some(shown);
  const covered = document.querySelector('[data-testid="house-interstitial"], [data-testid="sheet-overlay"], [role="alertdialog"], [data-testid="error-screen"]') !== null;
  const drawerOpen = Array.from(document.querySelectorAll('[data-testid="drawer-menu"]')).some((menu) => menu.closest('[inert]') === null);
  const page = Array.from(document.querySelectorAll('iframe')).some(shown);
  return grid && !covered && !drawerOpen && !page && document.querySelector('[data-testid^="sound-tile-"]') !== null;
})()`;

/**
 * A tap plays, unless an ad is showing: a tap on a tile of a free board plays a sound, right away or
 * once the interstitial it brought is closed.
 */
async function checkTapPlays(world: World): Promise<void> {
  if (!(await world.page.evaluate(BOARD_FREE))) return;
  // A reset deletes the sound files and leaves the old tiles on the board until the new download
  // publishes (slowly, with the service slow): with no file in the folder, no tile can play.
  if ((await world.held()).folder.length === 0) return;
  const before = await world.plays();
  const tile = world.page.locator('[data-testid^="sound-tile-"]').filter({ visible: true }).first();
  if (!(await tile.click({ timeout: 2000 }).then(() => true, () => false))) return;
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    await world.closeInterstitial();
    if ((await world.plays()) > before) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('a tap on a free board played no sound');
}

/** The invariants after a step. */
export async function checkStep(world: World): Promise<void> {
  if (world.pageErrors.length > 0) throw new Error(`page error: ${world.pageErrors[0]}`);
  const now = await counts(world);
  if (now.playing > 1) throw new Error(`${now.playing} sounds play at once`);
  if (now.boards > 1) throw new Error(`the screen stack holds ${now.boards} boards`);
  await within(SETTLE_MS, async () => {
    const held = await world.held();
    return outsideFault(held) ?? libraryFault(held);
  });
  await checkTapPlays(world);
}

/**
 * With the service up and the page online: the board shows the service's current version, with
 * no spinner tile, and the library holds exactly that version. A user gets there by answering a
 * prompt with "Okay!", pressing Retry on the error screen, or coming back to the tab.
 */
export async function checkConverges(world: World, stack: Stack): Promise<void> {
  const current = versions(stack).find((version) => version.current);
  if (!current) throw new Error('the service has no current version');
  let nudged = 0;
  await within(CONVERGE_MS, async () => {
    await world.answerPrompt('Okay!');
    await world.closeInterstitial();
    // A person on a page of the browser view goes back to the board to look.
    if (!(await world.page.getByTestId('board-grid').filter({ visible: true }).count())) await world.pressDrawerItem('Sounds');
    const now = await counts(world);
    if (now.errorScreen) await world.attempt(() => world.page.getByTestId('retry-button').click({ timeout: 2000 }));
    const held = await world.held();
    const fault =
      libraryFault(held) ??
      (held.version !== current.id ? `stored version ${held.version}, current ${current.id}` : null) ??
      (held.list?.length !== current.sounds ? `stored list of ${held.list?.length}, current has ${current.sounds}` : null) ??
      (now.tiles !== current.sounds || now.spinners > 0 ? `board shows ${now.tiles} tiles and ${now.spinners} spinners, current has ${current.sounds}` : null);
    if (fault !== null && Date.now() - nudged > 10_000) {
      // The app looks again on return to the tab.
      nudged = Date.now();
      await world.leaveAndReturn();
    }
    return fault;
  });
  await checkStep(world);
}
