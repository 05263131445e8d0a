import type { BrandEnv } from '../types';

/** Brand 10's environment record. */
export const env: BrandEnv = {
  // Placeholder ad units of the documented form; the maker replaces them with the units of
  // the ad account (publisher number + unit number) before a store build.
  ads: {
    google: {
      ios: {
        bannerId: 'ca-app-pub-1234567890123456/1000001011',
        interstitialId: 'ca-app-pub-1234567890123456/1000001012',
      },
      android: {
        bannerId: 'ca-app-pub-1234567890123456/1000001021',
        interstitialId: 'ca-app-pub-1234567890123456/1000001022',
      },
    },
  },
  primary: '#11101c',
  toast: 'rgba(4,4,4,0.75)',
  accentOne: '#7d0f0e',
  accentTwo: '#edba4f',
  primaryText: '#fff',
  secondaryText: '#212121',
  overlay: 'rgba(0,0,0,0.5)',
  backgroundOpacity: 1,
  contentRating: 'G',
};
