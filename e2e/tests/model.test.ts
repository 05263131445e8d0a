import { after, before, describe, it } from 'node:test';

import { startStack, type Stack } from '../harness.ts';
import { drawerItem, leaveAndReturn, reload, reset, tapTile } from '../model/commands.ts';
import { runJourney, runRandomJourneys } from '../model/run.ts';
import { versions } from '../model/world.ts';

// A few short random journeys; `npm run soak` runs long ones. MODEL_SEED replays a printed seed.
const seed = process.env.MODEL_SEED === undefined ? undefined : Number(process.env.MODEL_SEED);

describe('random journeys through the app keep its invariants', () => {
  let stack: Stack;
  let firstVersion: string;
  before(async () => {
    stack = await startStack();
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

  it('short random journeys', async () => {
    await runRandomJourneys(stack, { runs: 3, maxSteps: 6, seed, timeLimitMs: 240_000 });
  });
});
