// Which seeds the random journeys start from. `npm test` runs fixed ones, so its verdict never
// changes between runs; random seeds are for `npm run soak` and `MODEL_SEED=random`. fast-check
// prints the seed (and path) of a failing journey either way.
export const FIXED_SEEDS = [20261224, 20261225, 20261226] as const;

/**
 * `MODEL_SEED`: unset → undefined; "random" → 'random'; a whole number → that seed, to replay a
 * printed failure. Anything else is refused, so a typo does not quietly run a random journey.
 */
export function modelSeed(value = process.env.MODEL_SEED): number | 'random' | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === 'random') return 'random';
  const seed = Number(value);
  if (!Number.isInteger(seed)) throw new Error(`MODEL_SEED must be a whole number or "random", got "${value}"`);
  return seed;
}
