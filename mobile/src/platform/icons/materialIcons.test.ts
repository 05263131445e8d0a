/*
 * Holds the app's cut-down icon font to the full Material Community set: names must lead to the
 * same code points, and those code points must draw alike in both font files. The last test mounts
 * the icon component by hand with a failing font loader, to show that the failure stays inside it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import * as Font from 'expo-font';
import * as opentype from 'opentype.js';

import { glyphMap } from './glyphMap';
import { MaterialIcons } from './materialIcons';

describe('the Material Community pictures the app draws', () => {
  it("draw the same glyph of the set's font as the full set does for each name", () => {
    const ours = MaterialIcons.getRawGlyphMap();
    const full = fullGlyphMap as Record<string, number>;
    // A name the full set lacks gives undefined here, which cannot equal our number, so a misspelt
    // name fails too.
    expect(Object.fromEntries(Object.keys(ours).map((name) => [name, full[name]]))).toEqual(ours);
  });

  it("are in the app's own font, drawn as the set's full font draws them", () => {
    const open = (file: string) => {
      const bytes = readFileSync(file);
      // A Node Buffer can be a view into a larger shared ArrayBuffer, so only its own range is cut
      // out for the parser.
      return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    };
    const full = open(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'));
    const ours = open(path.join(__dirname, '../../../assets/fonts/material-community-app.ttf'));
    expect(ours.unitsPerEm).toBe(full.unitsPerEm);
    const drawing = (font: opentype.Font, codePoint: number) => {
      const character = String.fromCodePoint(codePoint);
      const glyph = font.charToGlyph(character);
      return { drawn: font.hasChar(character), outline: glyph.path.toPathData(2), advance: glyph.advanceWidth };
    };
    for (const codePoint of Object.values(glyphMap)) {
      expect(drawing(ours, codePoint)).toEqual(drawing(full, codePoint));
      // Two blank glyphs would compare as equal, so the outline must also hold something.
      expect(drawing(ours, codePoint).outline).not.toBe('');
    }
  });

  it('take a font that fails to load without an unhandled rejection', async () => {
    const failure = Object.assign(new Error('A network error occurred.'), { name: 'NetworkError' });
    const isLoaded = jest.spyOn(Font, 'isLoaded').mockReturnValue(false);
    const loadAsync = jest.spyOn(Font, 'loadAsync').mockRejectedValue(failure);
    try {
      // React drops what componentDidMount returns: a promise that fails there is unhandled.
      const returned: unknown = new MaterialIcons({ name: 'send' }).componentDidMount();
      await expect(Promise.resolve(returned)).resolves.toBeUndefined();
      // An unhandled rejection surfaces only after the pending microtasks; one timer turn lets it
      // show while the test still runs.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(loadAsync).toHaveBeenCalledTimes(1);
    } finally {
      isLoaded.mockRestore();
      loadAsync.mockRestore();
    }
  });
});
