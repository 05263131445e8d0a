/**
 * Case tables that a fake and the real thing both run, so that the two cannot drift apart: Jest
 * runs them against the fakes, and the browser tests run the very same tables against the web
 * twins over the browser's own APIs in Chromium. They use no test framework, only the checks
 * below, because the browser has none. Imported by tests only.
 */
export interface ContractCase<H> {
  name: string;
  run(harness: H): Promise<void>;
}

export class ContractFailure extends Error {}

export function checkEqual(actual: unknown, expected: unknown, what: string): void {
  const [a, e] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

/** The work must fail; `pattern`, when given, must be found in its message. */
export async function checkFails(work: () => Promise<unknown>, what: string, pattern?: RegExp): Promise<void> {
  let failed = false;
  try {
    await work();
  } catch (failure) {
    failed = true;
    const message = failure instanceof Error ? failure.message : String(failure);
    if (pattern && !pattern.test(message)) throw new ContractFailure(`${what}: failed with "${message}", not ${pattern}`);
  }
  if (!failed) throw new ContractFailure(`${what}: did not fail`);
}

/** Runs every case on a fresh harness each; the failures by case name (none: all held). */
export async function runCases<H>(cases: ContractCase<H>[], harness: (name: string) => Promise<H> | H): Promise<Record<string, string | null>> {
  const results: Record<string, string | null> = {};
  for (const entry of cases) {
    try {
      await entry.run(await harness(entry.name));
      results[entry.name] = null;
    } catch (failure) {
      results[entry.name] = failure instanceof Error ? failure.message : String(failure);
    }
  }
  return results;
}
