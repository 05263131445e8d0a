import type { BrandEnv } from '../types';

/** Brand 4's environment record. */
export const env: BrandEnv = {
  // Placeholder ad units of the documented form; the maker replaces them with the units of
  // the ad account (publisher number + unit number) before a store build.
  ads: {
    google: {
      ios: {
        bannerId: 'ca-app-pub-1234567890123456/1000000411',
        interstitialId: 'ca-app-pub-1234567890123456/1000000412',
      },
      android: {
        bannerId: 'ca-app-pub-1234567890123456/1000000421',
        interstitialId: 'ca-app-pub-1234567890123456/1000000422',
      },
    },
  },
  primary: '#00acd2',
  toast: 'rgba(4,4,4,0.75)',
  accentOne: '#e0457b',
  accentTwo: '#e0457b',
  primaryText: '#fff',
  secondaryText: '#212121',
  overlay: 'rgba(0,0,0,0.5)',
  backgroundOpacity: 0.7,
  contentRating: 'G',
};
