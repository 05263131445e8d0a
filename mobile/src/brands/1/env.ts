import type { BrandEnv } from '../types';

/** Brand 1's environment record. */
export const env: BrandEnv = {
  // Placeholder ad units of the documented form; the maker replaces them with the units of
  // the ad account (publisher number + unit number) before a store build.
  ads: {
    google: {
      ios: {
        bannerId: 'ca-app-pub-1234567890123456/1000000111',
        interstitialId: 'ca-app-pub-1234567890123456/1000000112',
      },
      android: {
        bannerId: 'ca-app-pub-1234567890123456/1000000121',
        interstitialId: 'ca-app-pub-1234567890123456/1000000122',
      },
    },
  },
  primary: '#212121',
  toast: 'rgba(4,4,4,0.75)',
  accentOne: '#F1014C',
  accentTwo: '#60E8E4',
  primaryText: '#fff',
  secondaryText: '#212121',
  overlay: 'rgba(0,0,0,0.5)',
  backgroundOpacity: 0.7,
  contentRating: 'G',
};
