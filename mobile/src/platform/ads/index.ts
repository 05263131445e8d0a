// Web twin of index.native.ts. The web build has no ad SDK: interstitials come from our own
// house-ads network (HouseInterstitialHost draws them, see InterstitialHost.tsx), and the network banner reports a failure
// at once so that AdBanner shows the house banner. Events and reports match the phone's.
import { useEffect } from 'react';

import { HouseInterstitial } from './houseAds';
import type { AdsService, BannerViewProps } from './types';

function BannerView({ onFailed }: BannerViewProps) {
  useEffect(() => {
    onFailed(new Error('The house-ads network serves no network banners'));
    // One report per mount, as one mount is one ad request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

export const ads: AdsService = {
  createInterstitial: (unitId) => new HouseInterstitial(unitId),
  BannerView,
};
