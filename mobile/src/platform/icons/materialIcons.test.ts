import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import * as Font from 'expo-font';

import { MaterialIcons } from './materialIcons';

describe('the Material Community pictures the app draws', () => {
  it("draw the same glyph of the set's font as the full set does for each name", () => {
    const ours = MaterialIcons.getRawGlyphMap();
    const full = fullGlyphMap as Record<string, number>;
    expect(Object.fromEntries(Object.keys(ours).map((name) => [name, full[name]]))).toEqual(ours);
  });

  it('take a font that fails to load without an unhandled rejection', async () => {
    const failure = Object.assign(new Error('A network error occurred.'), { name: 'NetworkError' });
    const isLoaded = jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
    const loadAsync = jest.spyOn(Font, 'loadAsync').mockRejectedValue(failure);
    try {
      // React drops what componentDidMount returns: a promise that fails there is unhandled.
      const returned: unknown = new MaterialIcons({ name: 'send' }).componentDidMount();
      await expect(Promise.resolve(returned)).resolves.toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(loadAsync).toHaveBeenCalledTimes(1);
    } finally {
      isLoaded.mockRestore();
      loadAsync.mockRestore();
    }
  });
});
