import type { BrandConfig } from '../brands/types';
import type { PlatformBranch } from '../platform/device/types';

/** The ad network's published test units. */
export const TEST_INTERSTITIAL_ID = 'ca-app-pub-3940256099942544/1033173712';
export const TEST_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';

export interface AdUnits {
  interstitialId: string;
  bannerId: string;
}

/**
 * The brand's units for this platform branch (the web uses Android's), or both test units for a
 * device whose stored id is one of `testDeviceIds`. Until a device id is stored, the brand's.
 */
export function chooseAdUnits(
  cAA: Pick<BrandConfig, 'env'>,
  branch: PlatformBranch,
  deviceId: string | null | undefined,
  testDeviceIds: readonly string[],
): AdUnits {
  if (typeof deviceId === 'string' && testDeviceIds.includes(deviceId)) {
    return { interstitialId: TEST_INTERSTITIAL_ID, bannerId: TEST_BANNER_ID };
  }
  const { interstitialId, bannerId } = cAA.env.ads.google[branch];
  return { interstitialId, bannerId };
}
