// Web twin of index.native.ts. A browser tab has no "inactive" state: a visible page is "active",
// a hidden one (another tab, minimised window) is "background".
import type { AppLifeState, AppStateService } from './types';

function readVisibility(): AppLifeState {
  return globalThis.document?.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appStateService: AppStateService = {
  currentState: readVisibility,
  subscribe(listener) {
    const report = () => listener(readVisibility());
    globalThis.document?.addEventListener('visibilitychange', report);
    return () => globalThis.document?.removeEventListener('visibilitychange', report);
  },
};
