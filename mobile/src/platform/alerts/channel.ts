/*
 * Keeps open alerts in arrival order and hands subscribers the whole queue, at once on subscribing
 * and again after each change, as a new array so that the queue they already hold is left
 * untouched.
 */
import type { AlertButton, AlertOptions, Alerts, PendingAlert } from './types';

/** Alerts drawn in the app itself: a queue that `AlertHost` shows one at a time. */
export class AlertChannel implements Alerts {
  protected queue: PendingAlert[] = [];
  private listeners = new Set<(queue: PendingAlert[]) => void>();
  private nextKey = 1;

  alert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
    const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    this.queue = [...this.queue, { key: this.nextKey++, title, message, buttons: shown, cancelable: options.cancelable ?? false }];
    this.notify();
  }

  subscribe(listener: (queue: PendingAlert[]) => void): () => void {
    this.listeners.add(listener);
    listener(this.queue);
    return () => this.listeners.delete(listener);
  }

  dismiss(key: number, buttonIndex?: number): void {
    const pending = this.queue.find((entry) => entry.key === key);
    if (!pending) return;
    if (buttonIndex === undefined && !pending.cancelable) return;
    // The alert leaves the queue before its handler runs, so a second dismiss with this key does
    // nothing and the handler may raise another alert.
    this.queue = this.queue.filter((entry) => entry.key !== key);
    this.notify();
    if (buttonIndex !== undefined) pending.buttons[buttonIndex]?.onPress?.();
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.queue);
  }
}
