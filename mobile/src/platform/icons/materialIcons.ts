import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';

import { decorationProps } from '../accessibility';
import { glyphMap } from './glyphMap';

export type MaterialIconName = keyof typeof glyphMap;

/**
 * The icon font's family name and file (an asset module): the set's font cut down to the pictures
 * of the glyph map (a few KB, where the whole set's is 1.3 MB, 479 KB compressed, which a first
 * visit on the web would fetch beside the first sounds).
 */
export const ICON_FONT_FAMILY = 'material-community';
export const ICON_FONT_FILE: number = require('../../../assets/fonts/material-community-app.ttf');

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
