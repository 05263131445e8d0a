// Runs random journeys (or one recorded journey) against a started stack, checking the invariants
// after every step and the convergence at the end of each journey.
import fc from 'fast-check';

import type { Stack } from '../harness.ts';
import { stepKinds, type Model, type Real } from './commands.ts';
import { checkConverges } from './invariants.ts';
import { makeCurrent, versions, World } from './world.ts';

export interface JourneyStats {
  journeys: number;
  steps: number;
}

/** One journey from a fresh profile: the steps, then the calm world in which the app must converge. */
export async function runJourney(stack: Stack, steps: Iterable<fc.AsyncCommand<Model, Real>>, firstVersion: string, stats?: JourneyStats): Promise<void> {
  await stack.startService();
  makeCurrent(stack, firstVersion);
  const world = await World.open(stack);
  try {
    const counted = [...steps].map((step) => ({
      check: (model: Readonly<Model>) => step.check(model),
      run: async (model: Model, real: Real) => {
        await step.run(model, real);
        if (stats) stats.steps += 1;
      },
      toString: () => step.toString(),
    }));
    await fc.asyncModelRun(() => ({ model: { online: true, serviceUp: true, slow: false }, real: { world, stack } }), counted);
    await world.setOnline(true);
    await world.slowService(0);
    await stack.startService();
    await checkConverges(world, stack);
    if (stats) stats.journeys += 1;
  } finally {
    await world.close();
  }
}

export interface RandomRunOptions {
  runs: number;
  maxSteps: number;
  seed?: number;
  /** Ends the search (and any shrinking) after this long; what was found so far is reported. */
  timeLimitMs?: number;
}

/** Random journeys; a failure throws with its seed, path and shrunk sequence of steps. */
export async function runRandomJourneys(stack: Stack, options: RandomRunOptions): Promise<JourneyStats> {
  const firstVersion = versions(stack).find((version) => version.current)?.id;
  if (!firstVersion) throw new Error('the demo app has no current version');
  const stats: JourneyStats = { journeys: 0, steps: 0 };
  try {
    await fc.assert(
      fc.asyncProperty(fc.commands(stepKinds, { maxCommands: options.maxSteps }), (steps) => runJourney(stack, steps, firstVersion, stats)),
      { numRuns: options.runs, seed: options.seed, interruptAfterTimeLimit: options.timeLimitMs, markInterruptAsFailure: false },
    );
  } catch (failure) {
    // The broken invariant, beside fast-check's seed, path and shrunk steps.
    const cause = (failure as { cause?: unknown }).cause;
    if (failure instanceof Error && cause instanceof Error) failure.message += `\nBroken: ${cause.message}`;
    throw failure;
  } finally {
    await stack.startService();
    makeCurrent(stack, firstVersion);
  }
  return stats;
}
