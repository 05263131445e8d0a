/*
 * Checks which pair of ad units a device gets, using the real configuration of brand 4 and the
 * test device ids of a fake platform. One test goes through the store, to show that the choice
 * changes as soon as the device id is stored.
 */
import { getBrandConfig } from '../brands';
import { createFakePlatform } from '../platform/fakes';
import { setDeviceId } from '../store/actions';
import { setupStore } from '../store/store';
import { chooseAdUnits, TEST_BANNER_ID, TEST_INTERSTITIAL_ID } from './units';

const brand = getBrandConfig(4)!;
const platform = createFakePlatform();
const testDevice = platform.settings.testDeviceIds[0];

function unitsFor(deviceId: string | null, branch: 'android' | 'ios' = 'android') {
  return chooseAdUnits(brand, branch, deviceId, platform.settings.testDeviceIds);
}

describe('chooseAdUnits', () => {
  it.each(['android', 'ios'] as const)("gives an ordinary device the brand's %s pair", (branch) => {
    expect(unitsFor('not-a-test-device', branch)).toEqual(brand.env.ads.google[branch]);
  });

  it("gives a test device both test units once its id is stored, and the brand's before", () => {
    const store = setupStore(platform);
    // Reads the state on each call, so the same function sees the id dispatched below.
    const current = () => unitsFor(store.getState().local.deviceId);

    expect(current()).toEqual(brand.env.ads.google.android);
    store.dispatch(setDeviceId(testDevice));
    expect(current()).toEqual({ interstitialId: TEST_INTERSTITIAL_ID, bannerId: TEST_BANNER_ID });
  });

  // Each variant must really differ from the id: one with no lower-case letters, or of eight
  // characters or fewer, would still match.
  it.each([
    ['upper-cased', testDevice.toUpperCase()],
    ['with a trailing blank', `${testDevice} `],
    ['a prefix of one', testDevice.slice(0, 8)],
  ])('needs an exact match: an id %s gets the brand units', (_, deviceId) => {
    expect(unitsFor(deviceId)).toEqual(brand.env.ads.google.android);
  });
});
