import { DEFAULT_TOAST_MS, type ToastMessage, type ToastOptions, type Toaster } from './types';

/**
 * Hands each toast to the subscribed host. A newer toast replaces the one showing; hiding after its
 * duration is the host's job, since only the host knows when it really appeared.
 */
export class ToastChannel implements Toaster {
  private listeners = new Set<(toast: ToastMessage | null) => void>();
  private nextKey = 1;
  private current: ToastMessage | null = null;

  show(message: string, options: ToastOptions = {}): void {
    this.current = { message, durationMs: options.durationMs ?? DEFAULT_TOAST_MS, key: this.nextKey++ };
    for (const listener of this.listeners) listener(this.current);
  }

  subscribe(listener: (toast: ToastMessage | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
