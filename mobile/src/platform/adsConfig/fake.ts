import type { AdsRequestConfiguration, MaxAdContentRating } from './types';

export class FakeAdsRequestConfiguration implements AdsRequestConfiguration {
  ratings: MaxAdContentRating[] = [];
  failure: Error | null = null;

  async setMaxAdContentRating(rating: MaxAdContentRating): Promise<unknown> {
    this.ratings.push(rating);
    if (this.failure) throw this.failure;
    return {};
  }
}
