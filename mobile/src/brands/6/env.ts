import type { BrandEnv } from '../types';

/** Brand 6's environment record. */
export const env: BrandEnv = {
  // Placeholder ad units of the documented form; the maker replaces them with the units of
  // the ad account (publisher number + unit number) before a store build.
  ads: {
    google: {
      ios: {
        bannerId: 'ca-app-pub-1234567890123456/1000000611',
        interstitialId: 'ca-app-pub-1234567890123456/1000000612',
      },
      android: {
        bannerId: 'ca-app-pub-1234567890123456/1000000621',
        interstitialId: 'ca-app-pub-1234567890123456/1000000622',
      },
    },
  },
  primary: '#FA9C1D',
  toast: 'rgba(4,4,4,0.75)',
  accentOne: '#30d6e8',
  accentTwo: '#34d2e3',
  primaryText: '#fff',
  secondaryText: '#212121',
  overlay: 'rgba(0,0,0,0.5)',
  backgroundOpacity: 0.7,
  contentRating: 'G',
};
