import { FakeWithFailures } from '../fakes/failures';
import type { AdsRequestConfiguration, MaxAdContentRating } from './types';

/** Records every rating set, also one whose call then fails as planned. */
export class FakeAdsRequestConfiguration
  extends FakeWithFailures<'setMaxAdContentRating'>
  implements AdsRequestConfiguration
{
  ratings: MaxAdContentRating[] = [];

  constructor() {
    super(() => new Error('The ads configuration failed'));
  }

  async setMaxAdContentRating(rating: MaxAdContentRating): Promise<unknown> {
    this.ratings.push(rating);
    this.failures.failIfPlanned('setMaxAdContentRating');
    return {};
  }
}
