// Phone twin of index.ts (web). Both must report the same fields; the web one keeps its own id.
// Neither fails for a missing id: an empty one takes the initialisation to its "no device id"
// error screen, whose Retry asks again.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

async function uniqueId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  // iOS has no vendor id until the device is unlocked after a restart; it answers null then.
  return (await Application.getIosIdForVendorAsync()) ?? '';
}

export const deviceInfo: DeviceInfo = {
  getBundleId: () => Application.applicationId ?? '',
  getUniqueId: uniqueId,
  // The system's id may well have an account from an earlier install.
  idJustMade: () => false,
  osName: Platform.OS,
  branch: Platform.OS === 'ios' ? 'ios' : 'android',
  hasPlayStore: Platform.OS === 'android',
};
