/*
 * Keeps each requested duration in call order and vibrates nothing.
 */
import type { Vibration } from './types';

export class FakeVibration implements Vibration {
  calls: number[] = [];

  vibrate(ms: number): void {
    this.calls.push(ms);
  }
}
