import type { MaxAdContentRating } from '../platform/adsConfig/types';

/** A brand's content rating mapped to the ad network's maximum, with the line startup logs. */
export interface RatingChoice {
  rating: MaxAdContentRating;
  logged: string | null;
}

const ratings: Record<string, RatingChoice> = {
  G: { rating: 'G', logged: 'is G' },
  PG: { rating: 'PG', logged: 'is PG' },
  T: { rating: 'T', logged: 'is T' },
  MA: { rating: 'MA', logged: 'is M' },
  M: { rating: 'MA', logged: 'is M' },
};

/** Anything outside the table, and a brand without an entry, keeps the strictest rating. */
export function chooseMaxAdContentRating(contentRating: string | null | undefined): RatingChoice {
  if (typeof contentRating === 'string' && Object.prototype.hasOwnProperty.call(ratings, contentRating)) {
    return ratings[contentRating];
  }
  return { rating: 'G', logged: null };
}
