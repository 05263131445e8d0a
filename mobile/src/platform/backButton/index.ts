// Web twin of index.native.ts. The browser's Back button and the Escape key stand in for the
// hardware back button. While a subscription lasts, one extra history entry sits on top, so that
// Back pops our entry instead of leaving the page; the popstate is then consumed here.
import type { BackButtonService, BackButtonSubscription } from './types';

const MARKER = '__soundboardBackGuard';

function isOurEntry(state: unknown, id: number): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARKER] === id;
}

let nextId = 1;

export const backButton: BackButtonService = {
  subscribe(handler): BackButtonSubscription {
    const id = nextId++;
    let removed = false;
    window.history.pushState({ ...(window.history.state as object | null), [MARKER]: id }, '');

    const onPopState = () => {
      if (isOurEntry(window.history.state, id)) return;
      // Our entry is gone: the press is ours. If it is not consumed, go the normal way back.
      window.removeEventListener('popstate', onPopState);
      if (!handler()) window.history.back();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (handler()) event.preventDefault();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);

    return {
      remove() {
        if (removed) return;
        removed = true;
        window.removeEventListener('popstate', onPopState);
        window.removeEventListener('keydown', onKeyDown);
        // Closed another way (Escape, a button): take our entry off the history again.
        if (isOurEntry(window.history.state, id)) window.history.back();
      },
    };
  },
};
