// The downloads table (contract.ts) as Jest cases, for the fake's and the phone twin's tests.
import { downloadsCases, type DownloadsHarness } from './contract';

/** The table as Jest cases, on a fresh harness each. */
export function describeDownloadsContract(name: string, setup: () => DownloadsHarness): void {
  describe(`${name}: the downloads contract`, () => {
    it.each(downloadsCases.map((entry) => [entry.name, entry] as const))('%s', (_case, entry) => entry.run(setup()));
  });
}
