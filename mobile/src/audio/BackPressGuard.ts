import type { BackButtonService, BackButtonSubscription } from '../platform/backButton/types';

let instance: BackPressGuard | null = null;

/**
 * Holds at most one back-button subscription, so that an open panel (the action sheet) closes on a
 * back press instead of the screen or the app.
 */
export class BackPressGuard {
  /** The kept subscription; empty when not listening. */
  _current: BackButtonSubscription | null = null;

  private constructor(private readonly backButton: BackButtonService) {}

  /** The single instance; the first call must hand over the platform's back-button service. */
  static getInstance(backButton?: BackButtonService): BackPressGuard {
    if (!instance) {
      if (!backButton) throw new Error('BackPressGuard.getInstance needs the back-button service on its first call');
      instance = new BackPressGuard(backButton);
    }
    return instance;
  }

  static resetInstanceForTests(): void {
    instance = null;
  }

  /** Listens for the next back press, which will call `callback` and be consumed. */
  async startListener(callback: () => void): Promise<void> {
    // One subscription at most: a second start replaces the first instead of leaking it.
    this.stopListener();
    this.setListener(this.backButton.subscribe(() => this.onBackPress(callback)));
  }

  /** Ends the kept subscription; without one this does nothing. */
  stopListener(): void {
    const subscription = this._current;
    this._current = null;
    subscription?.remove();
  }

  /** Runs `callback`, stops listening and reports the press as handled. */
  onBackPress(callback: () => void): boolean {
    try {
      callback();
    } finally {
      this.stopListener();
    }
    return true;
  }

  setListener(subscription: BackButtonSubscription): void {
    this._current = subscription;
  }
}
