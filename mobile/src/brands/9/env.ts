import type { BrandEnv } from '../types';

/** Brand 9's environment record. */
export const env: BrandEnv = {
  // Placeholder ad units of the documented form; the maker replaces them with the units of
  // the ad account (publisher number + unit number) before a store build.
  ads: {
    google: {
      ios: {
        bannerId: 'ca-app-pub-1234567890123456/1000000911',
        interstitialId: 'ca-app-pub-1234567890123456/1000000912',
      },
      android: {
        bannerId: 'ca-app-pub-1234567890123456/1000000921',
        interstitialId: 'ca-app-pub-1234567890123456/1000000922',
      },
    },
  },
  primary: '#fff8e6',
  toast: 'rgba(4,4,4,0.75)',
  accentOne: '#71c25a',
  accentTwo: '#71c25a',
  primaryText: '#71c25a',
  secondaryText: '#212121',
  overlay: 'rgba(0,0,0,0.5)',
  backgroundOpacity: 1,
  contentRating: 'G',
};
