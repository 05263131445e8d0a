// Phone twin of index.ts (web): Firebase Analytics here, an in-page event sink there. Neither ever
// fails a caller: analytics outcomes never matter to the app.
import { getApps } from '@react-native-firebase/app';
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { Analytics } from './types';

type FirebaseAnalytics = ReturnType<typeof getAnalytics>;

/**
 * Firebase's analytics instance, or null when the build has no Firebase app: the maker's
 * google-services.json / GoogleService-Info.plist are not in the repository, and getAnalytics()
 * throws without them. Looked up on first use so that loading this module can never fail.
 */
let instance: FirebaseAnalytics | null | undefined;

function firebaseAnalytics(): FirebaseAnalytics | null {
  if (instance === undefined) {
    try {
      instance = getApps().length > 0 ? getAnalytics() : null;
    } catch {
      instance = null;
    }
  }
  return instance;
}

export const analytics: Analytics = {
  async logEvent(name, params) {
    const target = firebaseAnalytics();
    // Without Firebase the events go nowhere.
    if (!target) return;
    await logEvent(target, name, params).catch(() => undefined);
  },
};
