import type { BrandEnv } from '../types';

/** Brand 5's environment record. */
export const env: BrandEnv = {
  // Placeholder ad units of the documented form; the maker replaces them with the units of
  // the ad account (publisher number + unit number) before a store build.
  ads: {
    google: {
      ios: {
        bannerId: 'ca-app-pub-1234567890123456/1000000511',
        interstitialId: 'ca-app-pub-1234567890123456/1000000512',
      },
      android: {
        bannerId: 'ca-app-pub-1234567890123456/1000000521',
        interstitialId: 'ca-app-pub-1234567890123456/1000000522',
      },
    },
  },
  primary: '#6a6967',
  toast: 'rgba(4,4,4,0.75)',
  accentOne: '#ee6539',
  accentTwo: '#f62811',
  primaryText: '#fff',
  secondaryText: '#212121',
  overlay: 'rgba(0,0,0,0.5)',
  backgroundOpacity: 0.7,
  contentRating: 'MA',
};
