import { FakeWithFailures } from '../fakes/failures';
import type { ShareContent, ShareSheet } from './types';

/** Records what was shared; `planFailure('share', …)` makes the sheet fail to open. */
export class FakeShareSheet extends FakeWithFailures<'share'> implements ShareSheet {
  readonly shared: ShareContent[] = [];

  constructor() {
    super(() => new Error('The share sheet failed to open'));
  }

  async share(content: ShareContent): Promise<void> {
    this.failures.failIfPlanned('share');
    this.shared.push(content);
  }
}
