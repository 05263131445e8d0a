import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The height a tile takes in its row, margins included, when its style fixes it in numbers. */
function outerHeight(style: StyleProp<ViewStyle>): number | null {
  const flat = StyleSheet.flatten(style) ?? {};
  if (typeof flat.height !== 'number') return null;
  let total = flat.height;
  for (const side of [flat.marginTop, flat.marginBottom]) {
    // The most specific margin that is set wins, as in the layout itself.
    const margin = [side, flat.marginVertical, flat.margin].find((value) => value !== undefined) ?? 0;
    if (typeof margin !== 'number') return null;
    total += margin;
  }
  return total;
}

/**
 * The height of one grid row when every kind of tile it can hold has the same fixed height, so the
 * list can place its rows without measuring them; null when the styles leave it open.
 */
export function gridRowLength(...tileStyles: StyleProp<ViewStyle>[]): number | null {
  const heights = tileStyles.map(outerHeight);
  const [first] = heights;
  if (first === null || first === undefined || heights.some((height) => height !== first)) return null;
  return first;
}
