// Web twin of index.native.ts. A browser has no device id, so one random id is made on the first
// visit and kept in local storage (and reported as just made, which a phone's id never is); the
// bundle id is the build's Android package.
import Constants from 'expo-constants';

import { isAndroidBrowser } from './browserPlatform';
import type { DeviceInfo } from './types';

const DEVICE_ID_KEY = 'soundboard.deviceId';

function randomId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The id that the last `getUniqueId` made (null when it found one stored). */
let madeNow: string | null = null;

export const deviceInfo: DeviceInfo = {
  getBundleId: () => Constants.expoConfig?.android?.package ?? Constants.expoConfig?.slug ?? '',
  async getUniqueId() {
    const stored = globalThis.localStorage?.getItem(DEVICE_ID_KEY);
    madeNow = null;
    if (stored) return stored;
    const made = randomId();
    globalThis.localStorage?.setItem(DEVICE_ID_KEY, made);
    madeNow = made;
    return made;
  },
  idJustMade: (id) => id !== '' && id === madeNow,
  osName: 'web',
  branch: 'android',
  // The store page is Google Play's: of no use in an iPhone's or a desktop's browser.
  hasPlayStore: isAndroidBrowser(globalThis.navigator?.userAgent ?? ''),
};
