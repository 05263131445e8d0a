import { AlertChannel } from './channel';
import type { PendingAlert } from './types';

/**
 * The in-app channel, recording every alert. Tests answer with `press(text)`, or set `autoPress`
 * to answer each alert as it appears.
 */
export class FakeAlerts extends AlertChannel {
  readonly shown: PendingAlert[] = [];
  /** When set, every alert is answered at once by the button with this text. */
  autoPress: string | null = null;
  private waiters: ((alert: PendingAlert) => void)[] = [];

  override alert(...args: Parameters<AlertChannel['alert']>): void {
    super.alert(...args);
    const pending = this.queue[this.queue.length - 1];
    this.shown.push(pending);
    for (const waiter of this.waiters.splice(0)) waiter(pending);
    if (this.autoPress !== null) this.press(this.autoPress, pending.key);
  }

  /** The alerts still open. */
  get open(): PendingAlert[] {
    return this.queue;
  }

  /** Presses the button with this text on the given (or the top) open alert. */
  press(text: string, key?: number): void {
    const pending = key === undefined ? this.queue[0] : this.queue.find((entry) => entry.key === key);
    if (!pending) throw new Error(`No open alert to press "${text}" on`);
    const index = pending.buttons.findIndex((button) => button.text === text);
    if (index < 0) throw new Error(`The alert "${pending.title}" has no button "${text}"`);
    this.dismiss(pending.key, index);
  }

  /** Resolves with the next alert shown (or the top open one). */
  next(): Promise<PendingAlert> {
    if (this.queue.length > 0) return Promise.resolve(this.queue[0]);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
