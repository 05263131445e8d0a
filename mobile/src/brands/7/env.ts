import type { BrandEnv } from '../types';

/** Brand 7's environment record. */
export const env: BrandEnv = {
  // Placeholder ad units of the documented form; the maker replaces them with the units of
  // the ad account (publisher number + unit number) before a store build.
  ads: {
    google: {
      ios: {
        bannerId: 'ca-app-pub-1234567890123456/1000000711',
        interstitialId: 'ca-app-pub-1234567890123456/1000000712',
      },
      android: {
        bannerId: 'ca-app-pub-1234567890123456/1000000721',
        interstitialId: 'ca-app-pub-1234567890123456/1000000722',
      },
    },
  },
  primary: '#7c5b43',
  toast: 'rgba(4,4,4,0.75)',
  accentOne: '#7fbd28',
  accentTwo: '#7fbd28',
  primaryText: '#fff',
  secondaryText: '#212121',
  overlay: 'rgba(0,0,0,0.5)',
  backgroundOpacity: 1,
  contentRating: 'G',
};
