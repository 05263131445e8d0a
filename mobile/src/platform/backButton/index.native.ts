// Phone twin of index.ts (web): React Native's BackHandler here (Android's back button; iOS has
// none, so nothing ever calls the handler there), history and Escape there. Both ask newer
// subscriptions first and treat a true answer as a consumed press.
import { BackHandler } from 'react-native';

import type { BackButtonService } from './types';

export const backButton: BackButtonService = {
  subscribe: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
};
