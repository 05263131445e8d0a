import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';

import { decorationProps } from '../accessibility';

/**
 * The pictures of the Material Community icon set that the app draws, by name, with their code
 * points in the set's font. The set's own glyph map names every one of its ~7,000 pictures and is
 * a tenth of the web bundle; this one names only ours.
 */
const glyphMap = {
  'emoticon-wink-outline': 0xf0c79,
  'volume-high': 0xf057e,
  'share-variant': 0xf0497,
  'google-play': 0xf02bc,
  incognito: 0xf05f9,
  send: 0xf048a,
  handshake: 0xf1218,
} as const;

export type MaterialIconName = keyof typeof glyphMap;

/** The icon font's family name and file (an asset module). */
export const ICON_FONT_FAMILY = 'material-community';
export const ICON_FONT_FILE: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

// The font of the full set under its own family name, so both draw from one loaded font.
const IconSet = createIconSet(glyphMap, ICON_FONT_FAMILY, ICON_FONT_FILE);

/**
 * The set's picture. The set's component loads the font when it mounts and leaves a failed load
 * unhandled (in the browser, a page error each time a first start loses its connection); here the
 * failure is caught: that picture stays blank, and the font loads again once the connection is
 * back (platform/reconnect).
 */
export class MaterialIcons extends IconSet {
  override componentDidMount(): void {
    // The set's method is async: its promise carries the load's failure. The picture is drawn once
    // the font is there; there is nothing to tell the user.
    Promise.resolve(super.componentDidMount?.()).catch(() => undefined);
  }
}

/**
 * One of the set's pictures as decoration: screen readers skip it (its font character would be
 * read out as part of the name of the button or link it sits in).
 */
export function DecorativeIcon(props: ComponentProps<typeof MaterialIcons>) {
  return createElement(MaterialIcons, { ...decorationProps(), ...props });
}
