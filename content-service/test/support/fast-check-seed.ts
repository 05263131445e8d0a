// Every property runs with a fixed seed unless told otherwise, so a verdict never changes between
// runs: FC_SEED unset → 20261224, FC_SEED=<n> → that seed, FC_SEED=random → a fresh seed, printed
// first so a failing run can be repeated. FC_RUNS overrides each property's own number of runs.
import fc from 'fast-check';

const FIXED_SEED = 20261224;

function chosenSeed(raw: string | undefined): number {
  if (raw === undefined || raw === '') return FIXED_SEED;
  if (raw === 'random') {
    const seed = (Math.random() * 2 ** 31) | 0;
    console.log(`fast-check seed ${seed} (repeat with FC_SEED=${seed})`);
    return seed;
  }
  if (!/^-?\d+$/.test(raw)) throw new Error(`FC_SEED must be a whole number or "random", got "${raw}"`);
  return Number(raw);
}

fc.configureGlobal({ seed: chosenSeed(process.env.FC_SEED) });

/** Runs for one property: its own figure, or FC_RUNS when that is set. */
export function propertyRuns(ownRuns: number): number {
  const raw = process.env.FC_RUNS;
  if (raw === undefined || raw === '') return ownRuns;
  if (!/^\d+$/.test(raw) || Number(raw) === 0) throw new Error(`FC_RUNS must be a positive whole number, got "${raw}"`);
  return Number(raw);
}
