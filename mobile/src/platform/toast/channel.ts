import { DEFAULT_TOAST_MS, type ToastMessage, type ToastOptions, type Toaster } from './types';

/**
 * Hands each toast to the subscribed host. A newer toast replaces the one showing; hiding after its
 * duration is the host's job, since only the host knows when it really appeared.
 *
 * A toast shown while no host listens waits for the first one: on the web the startup runs while
 * the screens are still loading, and a first download of small files can finish before the board,
 * and its host, are drawn.
 */
export class ToastChannel implements Toaster {
  private listeners = new Set<(toast: ToastMessage | null) => void>();
  private nextKey = 1;
  private waiting: ToastMessage | null = null;

  show(message: string, options: ToastOptions = {}): void {
    const toast = { message, durationMs: options.durationMs ?? DEFAULT_TOAST_MS, key: this.nextKey++ };
    this.waiting = this.listeners.size === 0 ? toast : null;
    for (const listener of this.listeners) listener(toast);
  }

  subscribe(listener: (toast: ToastMessage | null) => void): () => void {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) listener(waiting);
    return () => this.listeners.delete(listener);
  }
}
