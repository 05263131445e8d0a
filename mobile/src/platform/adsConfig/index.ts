// Web twin of index.native.ts. The house-ads network serves only our own creatives, so the rating
// is kept for it to read rather than sent anywhere.
import type { AdsRequestConfiguration, MaxAdContentRating } from './types';

let currentRating: MaxAdContentRating = 'G';

export function houseAdsMaxRating(): MaxAdContentRating {
  return currentRating;
}

export const adsRequestConfiguration: AdsRequestConfiguration = {
  async setMaxAdContentRating(rating) {
    currentRating = rating;
    return { maxAdContentRating: rating };
  },
};
