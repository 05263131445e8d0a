// Phone twin of index.ts (web): the Google Mobile Ads SDK here, the house-ads network there.
import mobileAds, { MaxAdContentRating as SdkRating } from 'react-native-google-mobile-ads';

import type { AdsRequestConfiguration, MaxAdContentRating } from './types';

const sdkRatings: Record<MaxAdContentRating, SdkRating> = {
  G: SdkRating.G,
  PG: SdkRating.PG,
  T: SdkRating.T,
  MA: SdkRating.MA,
};

export const adsRequestConfiguration: AdsRequestConfiguration = {
  setMaxAdContentRating: (rating) => mobileAds().setRequestConfiguration({ maxAdContentRating: sdkRatings[rating] }),
};
