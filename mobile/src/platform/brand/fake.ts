/*
 * Answers brand queries from two public fields that a test may change between calls, and records
 * each query by name before a planned failure can stop it.
 */
import { FakeWithFailures } from '../fakes/failures';
import type { BrandQuery } from './types';

/** The build's brand; `planFailure('APP_ID' | 'APP_NAME', …)` makes the native query fail. */
export class FakeBrandQuery extends FakeWithFailures<'APP_ID' | 'APP_NAME'> implements BrandQuery {
  calls: string[] = [];
  constructor(
    public appId = 4,
    public appName = 'Test Board',
  ) {
    // A planned APP_ID failure reads "The brand query APP_ID failed".
    super((query) => new Error(`The brand query ${query} failed`));
  }

  async APP_ID(): Promise<number> {
    this.calls.push('APP_ID');
    this.failures.failIfPlanned('APP_ID');
    return this.appId;
  }

  async APP_NAME(): Promise<string> {
    this.calls.push('APP_NAME');
    this.failures.failIfPlanned('APP_NAME');
    return this.appName;
  }
}
