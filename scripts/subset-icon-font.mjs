// Writes the app's icon font: the Material Community set's font cut down to the pictures the app
// draws (mobile/src/platform/icons/glyphMap.ts). Run it after a change to that map; the font is
// kept in the tree, so a build needs nothing but the file.
//
//   node scripts/subset-icon-font.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'mobile');
const FULL_FONT = createRequire(path.join(mobile, 'package.json')).resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const APP_FONT = path.join(mobile, 'assets', 'fonts', 'material-community-app.ttf');

const { glyphMap } = await tsImport(path.join(mobile, 'src', 'platform', 'icons', 'glyphMap.ts'), import.meta.url);
const text = Object.values(glyphMap).map((codePoint) => String.fromCodePoint(codePoint)).join('');
const subset = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
writeFileSync(APP_FONT, subset);
console.log(`${path.relative(root, APP_FONT)}: ${Object.keys(glyphMap).length} pictures, ${subset.length} bytes`);
