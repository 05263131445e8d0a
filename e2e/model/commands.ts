// The steps of a random journey: what a person does with the app and what the world does to it.
// Each step runs on the real page and service, then the invariants are checked.
import fc from 'fast-check';

import type { Stack } from '../harness.ts';
import { checkStep } from './invariants.ts';
import { makeCurrent, versions, type World } from './world.ts';

/** What the test knows of the world without asking it. */
export interface Model {
  online: boolean;
  serviceUp: boolean;
  slow: boolean;
}

export interface Real {
  world: World;
  stack: Stack;
}

type Step = fc.AsyncCommand<Model, Real>;

/** A step that is always possible, with a fixed name for the printed sequence. */
function step(name: string, run: (real: Real, model: Model) => Promise<void>, possible: (model: Model) => boolean = () => true): Step {
  return {
    check: possible,
    async run(model, real) {
      await run(real, model);
      await checkStep(real.world);
    },
    toString: () => name,
  };
}

export const tapTile = (index: number) => step(`tap tile ${index}`, ({ world }) => world.tapTile(index));
export const reset = () => step('reset (11 taps)', ({ world }) => world.reset());
export const drawerItem = (label: string) => step(`drawer: ${label}`, ({ world }) => world.pressDrawerItem(label));
export const leaveAndReturn = () => step('leave and return to the tab', ({ world }) => world.leaveAndReturn());
export const answer = (button: 'Okay!' | 'Ask me later') => step(`answer "${button}"`, ({ world }) => world.answerPrompt(button));
export const longPress = (index: number, choice: 'Download' | 'Share' | 'Cancel') =>
  step(`long-press tile ${index}, then ${choice}`, ({ world }) => world.longPressTile(index, choice));
export const tapBurst = (taps: number, from: number) => step(`tap ${taps} tiles from tile ${from}`, ({ world }) => world.tapBurst(taps, from));
export const reopenSheet = (index: number) =>
  step(`long-press tile ${index}, then its context menu`, async ({ world }) => {
    const open = await world.reopenSheet(index);
    if (open === null) return;
    if (!open) throw new Error('opening the open sheet again closed it');
    await world.browserBack();
  });
export const drawerPageAndBack = (label: 'About us' | 'Feedback' | 'Privacy Policy') =>
  step(`drawer: ${label}, then the browser Back`, async ({ world }) => {
    const app = world.page.url();
    if (!(await world.drawerPageAndBack(label))) return;
    if (world.page.url() !== app) throw new Error(`the browser Back left the app for ${world.page.url()}`);
    if (await world.page.locator('iframe').filter({ visible: true }).count()) throw new Error('the browser Back left the page open');
  });
export const visitBrand = (brand: number) =>
  step(
    `open brand ${brand} in the same tab, then come back`,
    async ({ world }) => {
      await world.visitBrand(brand);
      const fault = world.brandVisitFault;
      if (fault) throw new Error(fault);
    },
    (model) => model.online && model.serviceUp,
  );
const LATEST = 'You are using the latest version!';
const OFFLINE = 'Please make sure your internet is connected!';
/**
 * A pull on the board. Offline or with the service down it must say so ("Please make sure your
 * internet is connected!", "Server is down"), never that the board is up to date.
 */
/** Waits until the first download is over and its toast has gone, as a person who looks at the board. */
export const settle = () =>
  step('wait for the board', async ({ world }) => {
    await world.attempt(() => world.app.waitForNoSpinner({ timeout: 60000 }));
    await world.attempt(() => world.app.waitForToastGone());
  });

export const pull = () =>
  step('pull the board down', async ({ world }, model) => {
    if (!(await world.page.getByTestId('board-grid').filter({ visible: true }).count())) return;
    const expected = model.online ? 'Server is down' : OFFLINE;
    const answers = world.page.getByText(new RegExp(`${LATEST}|${expected}`));
    // An earlier toast (a download cut off, say) must be gone, so that what shows is the pull's.
    await answers.first().waitFor({ state: 'hidden', timeout: 10000 }).catch(() => undefined);
    await world.pull();
    if (model.online && model.serviceUp) return;
    // Every toast of the next seconds: the pull's answer may follow another toast.
    const seen = new Set<string>();
    const deadline = Date.now() + 12_000;
    while (Date.now() < deadline && !seen.has(expected)) {
      for (const text of await world.page.getByTestId('toast').allTextContents()) seen.add(text.trim());
      await world.page.waitForTimeout(150);
    }
    const where = model.online ? 'with the service down' : 'offline';
    if (seen.has(LATEST)) throw new Error(`a pull ${where} said "${LATEST}"`);
    if (!seen.has(expected)) throw new Error(`a pull ${where} did not say "${expected}" (said: ${[...seen].join(' / ') || 'nothing'})`);
  });
export const closeInterstitial = () => step('close the interstitial', ({ world }) => world.closeInterstitial());
export const slowService = (slow: boolean) =>
  step(
    slow ? 'make the service slow' : 'make the service fast again',
    async ({ world }, model) => {
      await world.slowService(slow ? 3000 : 0);
      model.slow = slow;
    },
    (model) => model.slow !== slow,
  );
export const reload = () => step('reload the page', ({ world }) => world.reload(), (model) => model.online);

export const goOffline = () =>
  step(
    'go offline',
    async ({ world }, model) => {
      await world.setOnline(false);
      model.online = false;
    },
    (model) => model.online,
  );
export const goOnline = () =>
  step(
    'go online',
    async ({ world }, model) => {
      await world.setOnline(true);
      model.online = true;
    },
    (model) => !model.online,
  );
export const stopService = () =>
  step(
    'stop the service',
    async ({ stack }, model) => {
      await stack.stopService();
      model.serviceUp = false;
    },
    (model) => model.serviceUp,
  );
export const startService = () =>
  step(
    'start the service',
    async ({ stack }, model) => {
      await stack.startService();
      model.serviceUp = true;
    },
    (model) => !model.serviceUp,
  );

/** Makes the next version current, or the one before it ("roll back"); the command line works with the service down too. */
export const switchVersion = (direction: 1 | -1) =>
  step(direction === 1 ? 'publish the next version' : 'roll back a version', async ({ stack }) => {
    const all = versions(stack);
    const at = all.findIndex((version) => version.current);
    const next = all[(at + direction + all.length) % all.length];
    if (next && !next.current) makeCurrent(stack, next.id);
  });

/** Every kind of step; fast-check picks among them and shrinks a failing sequence. */
export const stepKinds: fc.Arbitrary<Step>[] = [
  fc.nat(60).map(tapTile),
  fc.tuple(fc.nat(60), fc.constantFrom<'Download' | 'Share' | 'Cancel'>('Download', 'Share', 'Cancel')).map(([index, choice]) => longPress(index, choice)),
  fc.constant(null).map(closeInterstitial),
  fc.tuple(fc.integer({ min: 5, max: 30 }), fc.nat(60)).map(([taps, from]) => tapBurst(taps, from)),
  fc.nat(60).map(reopenSheet),
  fc.constantFrom<'About us' | 'Feedback' | 'Privacy Policy'>('About us', 'Feedback', 'Privacy Policy').map(drawerPageAndBack),
  fc.constantFrom(1, 7, 9).map(visitBrand),
  fc.constant(null).map(pull),
  fc.constant(null).map(leaveAndReturn),
  fc.constantFrom<'Okay!' | 'Ask me later'>('Okay!', 'Ask me later').map(answer),
  fc.constant(null).map(reset),
  fc.constantFrom('Sounds', 'About us').map(drawerItem),
  fc.constant(null).map(reload),
  fc.constant(null).map(goOffline),
  fc.constant(null).map(goOnline),
  fc.constant(null).map(stopService),
  fc.constant(null).map(startService),
  fc.constantFrom<1 | -1>(1, -1).map(switchVersion),
  fc.boolean().map(slowService),
];
