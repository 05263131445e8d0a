import { allowOfflineCopy } from '../platform/offlineCopy';
import type { AppStore } from '../store/store';
import { followNetwork, runStartup } from './startup';

/**
 * RootGate's one-time work (the network subscription, then the startup sequence) begun as soon as
 * the store exists, so that the brand, the device's login and the app record are on their way
 * while React draws for the first time instead of after it. The first RootGate takes it over in
 * place of starting its own; any later one starts its own as before.
 */
export interface EarlyStartup {
  /**
   * Hands the run to a RootGate: `onLoaded` clears its loading flag, at once if the sequence got
   * that far already. Only the first call takes it (true); every later call is refused (false).
   */
  take(onLoaded: () => void): boolean;
}

export function startEarly(store: AppStore): EarlyStartup {
  let loaded = false;
  let taken = false;
  let clearLoading: (() => void) | null = null;
  void store.dispatch(followNetwork());
  // Once the first start is over (its download included), the web's offline copy may install.
  void store
    .dispatch(
      runStartup(() => {
        loaded = true;
        clearLoading?.();
      }),
    )
    .finally(allowOfflineCopy);
  return {
    take(onLoaded) {
      if (taken) return false;
      taken = true;
      if (loaded) onLoaded();
      else clearLoading = onLoaded;
      return true;
    },
  };
}
