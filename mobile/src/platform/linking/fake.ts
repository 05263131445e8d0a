/*
 * Stands in for the real link opener in tests. The failure check comes before the recording, so a
 * call that fails leaves no entry.
 */
import { FakeWithFailures } from '../fakes/failures';
import type { Linking } from './types';

/** Records every address opened; `planFailure('openURL', …)` makes calls fail. */
export class FakeLinking extends FakeWithFailures<'openURL'> implements Linking {
  opened: string[] = [];

  constructor() {
    super(() => new Error('No app could open the address'));
  }

  async openURL(url: string): Promise<void> {
    this.failures.failIfPlanned('openURL');
    this.opened.push(url);
  }
}
