/*
 * Guards the app's short glyph map against drift: each of its names is looked up in the full set's
 * map, so a wrong code point or an unknown name fails.
 */
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { MaterialIcons } from './materialIcons';

describe('the Material Community pictures the app draws', () => {
  it("draw the same glyph of the set's font as the full set does for each name", () => {
    const ours = MaterialIcons.getRawGlyphMap();
    const full = fullGlyphMap as Record<string, number>;
    expect(Object.fromEntries(Object.keys(ours).map((name) => [name, full[name]]))).toEqual(ours);
  });
});
