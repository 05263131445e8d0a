// `npm run soak`: random journeys for a while (MODEL_MINUTES, 30 by default), then how many steps
// and journeys passed. A failure prints its seed and shrunk sequence and ends the soak non-zero.
import { startStack } from '../harness.ts';
import { runRandomJourneys } from './run.ts';
import { modelSeed } from './seeds.ts';

const minutes = Number(process.env.MODEL_MINUTES ?? 30);
// Journeys of a few hundred steps: what a person does over several minutes.
const maxSteps = Number(process.env.MODEL_MAX_STEPS ?? 300);
// Random seeds unless MODEL_SEED names one.
const chosen = modelSeed();
const seed = typeof chosen === 'number' ? chosen : undefined;

const stack = await startStack();
const started = Date.now();
try {
  const stats = await runRandomJourneys(stack, { runs: Number.MAX_SAFE_INTEGER, maxSteps, seed, timeLimitMs: minutes * 60_000 });
  console.log(`soak: ${stats.journeys} journeys and ${stats.steps} steps passed in ${Math.round((Date.now() - started) / 1000)} s`);
} finally {
  await stack.close();
}
