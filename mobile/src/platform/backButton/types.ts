export interface BackButtonSubscription {
  remove(): void;
}

/** The hardware back button (the browser's Back and the Escape key on the web). */
export interface BackButtonService {
  /**
   * Asks `handler` on every press, before the navigation's own back handling; returning true
   * consumes the press. Newer subscriptions are asked first.
   */
  subscribe(handler: () => boolean): BackButtonSubscription;
}
