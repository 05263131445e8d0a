/*
 * Runs command lists against the app and hands each to a runner that checks the app's invariants.
 * The written-out journeys come first, then the random ones made from seeds. They share one stack
 * and the version that was current when it started, which runJourney takes as its starting point.
 * The seeds are settled while the module loads, because the tests are registered from them before
 * the hook has started the stack.
 */
import { after, before, describe, it } from 'node:test';

import { startStack, type Stack } from '../harness.ts';
import {
  drawerItem,
  drawerPageAndBack,
  goOffline,
  leaveAndReturn,
  pull,
  reload,
  reopenSheet,
  reset,
  settle,
  stopService,
  tapBurst,
  tapTile,
  visitBrand,
} from '../model/commands.ts';
import { runJourney, runRandomJourneys } from '../model/run.ts';
import { FIXED_SEEDS, modelSeed } from '../model/seeds.ts';
import { versions } from '../model/world.ts';

// A few short journeys, each from a fixed seed; `npm run soak` runs long random ones. MODEL_SEED
// replays a printed seed (its path may name a later run, hence three), MODEL_SEED=random runs three
// random journeys.
const chosen = modelSeed();
/**
 * The test is for undefined, so a seed of 0 still counts as chosen. With MODEL_SEED unset, two
 * fixed seeds would give two tests of one run; "random" gives one test of three runs with its seed
 * left undefined.
 */
const plans = chosen === undefined ? FIXED_SEEDS.map((seed) => ({ seed, runs: 1 })) : [{ seed: chosen === 'random' ? undefined : chosen, runs: 3 }];

describe('random journeys through the app keep its invariants', () => {
  let stack: Stack;
  let firstVersion: string;
  before(async () => {
    stack = await startStack();
    // Read once, before a journey has run. Without a current version this line throws and the
    // suite stops here.
    firstVersion = versions(stack).find((version) => version.current)!.id;
  });
  after(async () => {
    await stack?.close();
  });

  it('a reset during the first download, a tap and a reload end on the current version', async () => {
    await runJourney(stack, [reset(), tapTile(2), reload()], firstVersion);
  });

  it('"Sounds" from the browser view goes back to the one board', async () => {
    await runJourney(stack, [drawerItem('About us'), drawerItem('Sounds'), drawerItem('About us'), drawerItem('Sounds'), leaveAndReturn()], firstVersion);
  });

  // Recorded long journeys, one per fault a person met in a few minutes of use.
  it('a minute of taps past four interstitials keeps every tap playing', async () => {
    await runJourney(stack, [tapBurst(20, 0), tapBurst(25, 7), tapBurst(5, 3)], firstVersion);
  });

  it('the browser Back from each drawer page and from a sheet opened twice stays in the app', async () => {
    await runJourney(stack, [drawerPageAndBack('About us'), reopenSheet(4), drawerPageAndBack('Feedback'), tapBurst(12, 2), drawerPageAndBack('Privacy Policy')], firstVersion);
  });

  it('a visit to two other brands in the same tab leaves our board as it was', async () => {
    await runJourney(stack, [tapBurst(5, 0), visitBrand(7), tapBurst(12, 1), visitBrand(9)], firstVersion);
  });

  it('pulls offline and with the service down keep the board playing', async () => {
    await runJourney(stack, [settle(), goOffline(), pull(), tapBurst(12, 0), stopService(), pull(), tapBurst(6, 5), reload()], firstVersion);
  });

  // The loop runs at registration, while stack is still unset; the callback reads it later, after
  // the hook.
  for (const { seed, runs } of plans) {
    it(`a short random journey from seed ${seed ?? 'random'}`, async () => {
      await runRandomJourneys(stack, { runs, maxSteps: 6, seed, timeLimitMs: 240_000 });
    });
  }
});
