/*
 * Checks the row height worked out from tile styles, first with hand-made styles for the margin
 * rules and the null results, then with the touch styles of real brands.
 */
import { getBrandConfig } from '../../brands';
import { placeholderTouchStyle } from '../../components/PlaceholderButton';
import { gridRowLength } from './rowLength';

describe('gridRowLength', () => {
  // In the second case the top takes marginTop 1 and the bottom falls back to marginVertical 4, so
  // 60 + 1 + 4 = 65.
  it.each([
    ['height and margin', [{ height: 75, margin: 2 }], 79],
    ['own top and bottom margins before the vertical and the general one', [{ height: 60, margin: 9, marginVertical: 4, marginTop: 1 }], 65],
    ['no margin', [{ height: 50 }], 50],
    ['tiles of equal height in different styles', [{ height: 75, margin: 2 }, [{ height: 71 }, { marginVertical: 4 }]], 79],
    ['tiles of different heights', [{ height: 75, margin: 2 }, { height: 75 }], null],
    ['a height that is not a number', [{ height: '20%' as const, margin: 2 }], null],
    ['no height', [{ flex: 1, margin: 2 }], null],
    ['a margin that is not a number', [{ height: 75, marginBottom: 'auto' as const }], null],
  ])('%s', (_case, styles, expected) => {
    expect(gridRowLength(...styles)).toBe(expected);
  });

  // A brand whose tile height differs from the placeholder's would give null here, and the grid
  // would lose its fixed row layout.
  it.each([1, 4, 5, 6, 7, 8, 9, 10, 11])('fixes the rows of brand %p, spinner tiles included', (brand) => {
    expect(gridRowLength(getBrandConfig(brand)!.style.touch, placeholderTouchStyle)).toBe(79);
  });
});
