// The phone twin of device information over a small fake of expo-application, and what a missing
// id does to a start: it must reach the "no device id" error screen (which has Retry), not hang.
import { Platform } from 'react-native';

import { runStartup } from '../../app/startup';
import { setupStore } from '../../store/store';
import { createFakePlatform } from '../fakes';
import type { AppPlatform } from '../types';
import { deviceInfo } from './index';

const ids = { android: 'a1b2c3d4e5f60718' as string, vendor: null as string | null };

jest.mock('expo-application', () => ({
  get applicationId() {
    return 'com.soundboard.brand7';
  },
  getAndroidId: () => ids.android,
  getIosIdForVendorAsync: async () => ids.vendor,
}));

beforeEach(() => {
  ids.android = 'a1b2c3d4e5f60718';
  ids.vendor = null;
});

describe(`device information on ${Platform.OS}`, () => {
  it('reports the platform, its UI branch and the bundle id', () => {
    expect(deviceInfo.osName).toBe(Platform.OS);
    expect(deviceInfo.branch).toBe(Platform.OS === 'ios' ? 'ios' : 'android');
    expect(deviceInfo.getBundleId()).toBe('com.soundboard.brand7');
  });

  it("gives the platform's own id", async () => {
    ids.vendor = '6E1A7C2B-4F3D-4B8A-9C5E-2D7F1A3B9C40';
    await expect(deviceInfo.getUniqueId()).resolves.toBe(
      Platform.OS === 'ios' ? '6E1A7C2B-4F3D-4B8A-9C5E-2D7F1A3B9C40' : 'a1b2c3d4e5f60718',
    );
  });

  it('takes a start without an id to the "no device id" error screen', async () => {
    // iOS answers null before the first unlock; Android's id can be empty on some builds.
    ids.vendor = null;
    ids.android = '';
    const fakes = createFakePlatform();
    const platform: AppPlatform = { ...fakes, device: deviceInfo };
    const store = setupStore(platform);
    let loaded = false;
    await store.dispatch(runStartup(() => (loaded = true)));
    expect(loaded).toBe(true);
    expect(store.getState().error.message).toBe("Could't find your device id!");
    expect(fakes.log.has('Setup went wrong')).toBe(false);
  });
});
