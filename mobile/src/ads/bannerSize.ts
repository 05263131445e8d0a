import type { BannerSize } from '../platform/ads/types';

/** The standard banner size for a screen `width` points wide. */
export function bannerSizeFor(width: number): BannerSize {
  if (width <= 300) return 'SMART_BANNER';
  if (width < 468) return 'LARGE_BANNER';
  if (width < 728) return 'FULL_BANNER';
  return 'LEADERBOARD';
}
