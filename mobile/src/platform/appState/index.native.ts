// Phone twin of index.ts (web). Both report "active", "inactive" or "background" only.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifeState, AppStateService } from './types';

// React Native may also report "unknown" (iOS, before the first change) and "extension"; neither is
// a return from the background, so both count as "active".
function toLifeState(status: AppStateStatus): AppLifeState {
  return status === 'inactive' || status === 'background' ? status : 'active';
}

export const appStateService: AppStateService = {
  currentState: () => toLifeState(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(toLifeState(status)));
    return () => subscription.remove();
  },
};
