/*
 * Checks the colour arithmetic: the ratio between two colours, the text forms the parser refuses,
 * and the search for a readable shade. The search results are measured again with contrastRatio
 * and hslOf, so the fixed ratios in the first table support the later cases.
 */
import { AA_LARGE_TEXT, AA_TEXT, contrastRatio, hslOf, parseColour, withContrast } from './contrast';

describe('contrastRatio', () => {
  // The half-transparent white row gives the 4.48 of solid white on #777777, because alpha is
  // dropped.
  it.each([
    ['white', 'black', 21],
    ['#fff', '#000000', 21],
    ['#fff', '#00acd2', 2.68],
    ['#71c25a', '#fff8e6', 2.07],
    ['#ffffff', '#F1014C', 4.33],
    ['rgba(255,255,255,0.5)', '#777777', 4.48],
    ['#212121', '#212121', 1],
  ])('%s on %s is %p:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each(['#12', 'red', 'hsl(0, 0%, 0%)', '#ggg'])('refuses %p', (colour) => {
    expect(() => parseColour(colour)).toThrow(colour);
  });
});

describe('withContrast', () => {
  it.each([
    ['#fff', '#212121', AA_TEXT],
    ['#71c25a', '#fff8e6', 2],
    ['#fff', '#00acd2', 2.5],
  ])('hands back %s on %s as given when it already reaches %p:1', (colour, against, min) => {
    // "#fff" must not come back as "#ffffff": a sufficient colour is returned before any
    // conversion to hex.
    expect(withContrast(colour, against, min)).toBe(colour);
  });

  it.each([
    // colour, background, ratio, which way it must move
    ['#71c25a', '#fff8e6', AA_TEXT, 'darker'],
    ['#00acd2', '#ffffff', AA_TEXT, 'darker'],
    ['#F1014C', '#ffffff', AA_TEXT, 'darker'],
    ['#d097e1', '#ffffff', AA_LARGE_TEXT, 'darker'],
    ['#7d0f0e', '#11101c', AA_TEXT, 'lighter'],
    ['#555555', '#222222', AA_TEXT, 'lighter'],
    // On mid grey even white falls short of 4.5 (4.48), so a light grey must turn dark.
    ['#aaaaaa', '#777777', AA_TEXT, 'darker'],
  ])('moves %s on %s to %p:1, %s, keeping hue, no further than needed', (colour, against, min, way) => {
    const result = withContrast(colour, against, min);
    expect(result).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrastRatio(result, against)).toBeGreaterThanOrEqual(min);
    // Just past the bar, not all the way to black or white.
    expect(contrastRatio(result, against)).toBeLessThan(min + 0.15);
    const [before, after] = [hslOf(colour), hslOf(result)];
    expect(way === 'darker' ? after.l < before.l : after.l > before.l).toBe(true);
    // Greys have no hue to compare. For other colours the tolerances absorb the rounding of
    // channels to whole numbers from 0 to 255.
    if (before.s > 0) {
      expect(Math.abs(after.h - before.h)).toBeLessThan(3);
      expect(after.s).toBeCloseTo(before.s, 1);
    }
  });
});
