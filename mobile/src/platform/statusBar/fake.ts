/*
 * Reports whatever height the test sets, by default none.
 */
import type { StatusBarInfo } from './types';

export class FakeStatusBar implements StatusBarInfo {
  constructor(public reported: number | null = null) {}

  height(): number | null {
    return this.reported;
  }
}
