import type { BrandEnv } from '../types';

/** Brand 8's environment record. */
export const env: BrandEnv = {
  // Placeholder ad units of the documented form; the maker replaces them with the units of
  // the ad account (publisher number + unit number) before a store build.
  ads: {
    google: {
      ios: {
        bannerId: 'ca-app-pub-1234567890123456/1000000811',
        interstitialId: 'ca-app-pub-1234567890123456/1000000812',
      },
      android: {
        bannerId: 'ca-app-pub-1234567890123456/1000000821',
        interstitialId: 'ca-app-pub-1234567890123456/1000000822',
      },
    },
  },
  primary: '#12212f',
  toast: 'rgba(4,4,4,0.75)',
  accentOne: '#ff5f67',
  accentTwo: '#ff5f67',
  primaryText: '#fff',
  secondaryText: '#212121',
  overlay: 'rgba(0,0,0,0.5)',
  backgroundOpacity: 1,
  contentRating: 'G',
};
