/*
 * Pins both sides of each width limit: 300 still gets the smallest size, while 468 and 728 already
 * get the larger one.
 */
import { bannerSizeFor } from './bannerSize';

describe('bannerSizeFor', () => {
  it.each([
    [0, 'SMART_BANNER'],
    [300, 'SMART_BANNER'],
    [301, 'LARGE_BANNER'],
    [467, 'LARGE_BANNER'],
    [468, 'FULL_BANNER'],
    [727, 'FULL_BANNER'],
    [728, 'LEADERBOARD'],
    [1920, 'LEADERBOARD'],
  ])('a screen %p wide gets %s', (width, size) => {
    expect(bannerSizeFor(width)).toBe(size);
  });
});
