import type { BackButtonService, BackButtonSubscription } from './types';

/** Back presses on demand; `press` reports whether a subscriber consumed it. */
export class FakeBackButton implements BackButtonService {
  handlers: (() => boolean)[] = [];
  subscribeCount = 0;
  /** Presses no subscriber consumed: they went back in the navigation or out of the app. */
  unhandledPresses = 0;

  subscribe(handler: () => boolean): BackButtonSubscription {
    this.subscribeCount += 1;
    this.handlers.push(handler);
    return {
      remove: () => {
        this.handlers = this.handlers.filter((kept) => kept !== handler);
      },
    };
  }

  press(): boolean {
    // Newest first, as the phone asks them.
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    this.unhandledPresses += 1;
    return false;
  }
}
