import { ToastChannel } from './channel';
import type { ToastOptions } from './types';

/** The real channel, recording every toast shown (`messages` holds just the texts). */
export class FakeToaster extends ToastChannel {
  readonly shown: { message: string; durationMs?: number }[] = [];

  get messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }

  override show(message: string, options: ToastOptions = {}): void {
    this.shown.push({ message, durationMs: options.durationMs });
    super.show(message, options);
  }
}
