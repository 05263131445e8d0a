import { DecorativeIcon, type MaterialIconName } from '../../platform/icons/materialIcons';

/** The six menu pictures, from the Material Community icon set. */
export type MenuGlyphName = 'sounds' | 'share' | 'store' | 'agent' | 'plane' | 'handshake';

const iconNames: Record<MenuGlyphName, MaterialIconName> = {
  sounds: 'volume-high', // a speaker with sound waves
  share: 'share-variant',
  store: 'google-play', // the Android app store's logo
  agent: 'incognito', // a secret agent
  plane: 'send', // a paper plane
  handshake: 'handshake',
};

interface Props {
  name: MenuGlyphName;
  color: string;
  size?: number;
}

/** One menu item's picture. */
export function MenuGlyph({ name, color, size = 24 }: Props) {
  return <DecorativeIcon testID={`menu-glyph-${name}`} name={iconNames[name]} size={size} color={color} />;
}
