// The web twin of index.native.ts (index.ts re-exports it). The browser's Back button and the
// Escape key stand in for the hardware back button. While any subscription lasts, one extra history entry of ours sits on top,
// so that Back pops our entry instead of leaving the page; the popstate is then consumed here and
// the entry put back for the subscriptions that remain. Subscriptions are asked newest first, and
// one press reaches one of them at most, as on the phone.
import type { BackButtonService, BackButtonSubscription } from './types';

const MARKER = '__soundboardBackGuard';

type Handler = () => boolean;

/** The live subscriptions, oldest first. */
const handlers: Handler[] = [];
/** Back steps we took ourselves, whose popstate is no press. */
let ownPops = 0;
let listening = false;

function onOurEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARKER] === true;
}

function pushOurEntry(): void {
  if (!onOurEntry()) window.history.pushState({ ...(window.history.state as object | null), [MARKER]: true }, '');
}

/** The newest subscription that consumes the press; false when none does. */
function press(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

function onPopState(): void {
  if (ownPops > 0) {
    ownPops -= 1;
    // A subscription made while our step back was on its way needs the entry again.
    if (handlers.length > 0) pushOurEntry();
    return;
  }
  if (onOurEntry() || handlers.length === 0) return;
  // Our entry is gone: the press is ours. Not consumed, it goes the normal way back.
  if (!press()) {
    window.history.back();
    return;
  }
  if (handlers.length > 0) pushOurEntry();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (press()) event.preventDefault();
}

/**
 * Takes our entry off the history once no subscription is left. Checked a moment later, so that a
 * subscription that is ended and at once made again (a panel opened a second time) keeps the entry
 * instead of stepping back and taking that step for a press.
 */
function dropEntryWhenUnused(): void {
  setTimeout(() => {
    if (handlers.length > 0 || !onOurEntry()) return;
    ownPops += 1;
    window.history.back();
  }, 0);
}

export const backButton: BackButtonService = {
  subscribe(handler): BackButtonSubscription {
    if (!listening) {
      listening = true;
      window.addEventListener('popstate', onPopState);
      window.addEventListener('keydown', onKeyDown);
    }
    handlers.push(handler);
    if (ownPops === 0) pushOurEntry();
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        handlers.splice(handlers.indexOf(handler), 1);
        if (handlers.length === 0) dropEntryWhenUnused();
      },
    };
  },
};
