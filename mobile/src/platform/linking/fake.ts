import type { Linking } from './types';

/** Records every address; `failure` makes the next calls fail with it. */
export class FakeLinking implements Linking {
  opened: string[] = [];
  failure: Error | null = null;

  async openURL(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(url);
  }
}
