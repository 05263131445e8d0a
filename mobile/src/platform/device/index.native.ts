// Phone twin of index.ts (web). Both must report the same fields; the web one keeps its own id.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

async function uniqueId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  const vendorId = await Application.getIosIdForVendorAsync();
  if (!vendorId) throw new Error('The device id is not available yet');
  return vendorId;
}

export const deviceInfo: DeviceInfo = {
  getBundleId: () => Application.applicationId ?? '',
  getUniqueId: uniqueId,
  osName: Platform.OS,
  branch: Platform.OS === 'ios' ? 'ios' : 'android',
};
