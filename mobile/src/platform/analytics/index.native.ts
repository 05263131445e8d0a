// Phone twin of index.ts (web): Firebase Analytics here, an in-page event sink there.
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { Analytics } from './types';

// Loaded with the app's code so that it is ready before anything is shown.
const firebaseAnalytics = getAnalytics();

export const analytics: Analytics = {
  logEvent: (name, params) => logEvent(firebaseAnalytics, name, params),
};
