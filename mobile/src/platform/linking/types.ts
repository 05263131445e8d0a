/** Opens an address outside the app (the browser, the app store). */
export interface Linking {
  /** Completes once the address is handed over; fails when nothing can open it. */
  openURL(url: string): Promise<void>;
}
