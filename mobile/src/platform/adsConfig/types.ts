/** The ad network's maximum ad content ratings. */
export type MaxAdContentRating = 'G' | 'PG' | 'T' | 'MA';

export interface AdsRequestConfiguration {
  /** Applies the request configuration; callers ignore the outcome. */
  setMaxAdContentRating(rating: MaxAdContentRating): Promise<unknown>;
}
