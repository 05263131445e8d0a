/*
 * Pins the rating lookup: codes match exactly, so `g` falls back to G, and the inherited name
 * `toString` does not count as an entry.
 */
import { chooseMaxAdContentRating } from './contentRating';

describe('chooseMaxAdContentRating', () => {
  it.each([
    ['G', 'G', 'is G'],
    ['PG', 'PG', 'is PG'],
    ['T', 'T', 'is T'],
    ['MA', 'MA', 'is M'],
    ['M', 'MA', 'is M'],
    ['X', 'G', null],
    ['g', 'G', null],
    ['toString', 'G', null],
    [undefined, 'G', null],
    [null, 'G', null],
  ])('%p gives %s and logs %p', (given, rating, logged) => {
    expect(chooseMaxAdContentRating(given)).toEqual({ rating, logged });
  });
});
