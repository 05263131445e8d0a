// Every fast-check property runs with a fixed seed unless told otherwise, so a verdict never changes
// between runs: FC_SEED unset → 20261224, FC_SEED=<n> → that seed (FC_SEED=random is turned into a
// fresh seed, printed once, by jest.config.js). FC_RUNS overrides the number of runs; a property
// that states no numRuns of its own runs fast-check's 100.
const fc = require('fast-check');

const FIXED_SEED = 20261224;

function wholeNumber(name, raw, fallback, min) {
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw) || Number(raw) < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return Number(raw);
}

const seed = wholeNumber('FC_SEED', process.env.FC_SEED, FIXED_SEED, -(2 ** 31));
const numRuns = wholeNumber('FC_RUNS', process.env.FC_RUNS, undefined, 1);
fc.configureGlobal(numRuns === undefined ? { seed } : { seed, numRuns });
