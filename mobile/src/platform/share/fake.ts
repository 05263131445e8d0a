import type { ShareContent, ShareSheet } from './types';

/** Records what was shared; `failure` makes the sheet fail to open. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  failure: Error | null = null;

  async share(content: ShareContent): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(content);
  }
}
