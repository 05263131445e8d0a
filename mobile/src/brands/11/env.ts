import type { BrandEnv } from '../types';

/** Brand 11's environment record. */
export const env: BrandEnv = {
  // Placeholder ad units of the documented form; the maker replaces them with the units of
  // the ad account (publisher number + unit number) before a store build.
  ads: {
    google: {
      ios: {
        bannerId: 'ca-app-pub-1234567890123456/1000001111',
        interstitialId: 'ca-app-pub-1234567890123456/1000001112',
      },
      android: {
        bannerId: 'ca-app-pub-1234567890123456/1000001121',
        interstitialId: 'ca-app-pub-1234567890123456/1000001122',
      },
    },
  },
  primary: '#d097e1',
  toast: 'rgba(4,4,4,0.75)',
  accentOne: '#500176',
  accentTwo: '#720e88',
  primaryText: '#fff',
  secondaryText: '#212121',
  overlay: 'rgba(0,0,0,0.5)',
  backgroundOpacity: 1,
  contentRating: 'MA',
};
