/**
 * The pictures of the Material Community icon set that the app draws, by name, with their code
 * points in the set's font. The set's own glyph map names every one of its ~7,000 pictures and is
 * a tenth of the web bundle; this one names only ours. The app's icon font holds these pictures
 * alone: after a change here, run `node scripts/subset-icon-font.mjs`.
 */
export const glyphMap = {
  'emoticon-wink-outline': 0xf0c79,
  'volume-high': 0xf057e,
  'share-variant': 0xf0497,
  'google-play': 0xf02bc,
  incognito: 0xf05f9,
  send: 0xf048a,
  handshake: 0xf1218,
} as const;
