import type { StyleProp, TextStyle } from 'react-native';

import { DecorativeIcon } from '../icons/materialIcons';

export interface WinkingSmileyProps {
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** An outlined smiley that winks, from the Material Community icon set. */
export function WinkingSmiley({ size, color, style }: WinkingSmileyProps) {
  return <DecorativeIcon testID="winking-smiley" name="emoticon-wink-outline" size={size} color={color} style={style} />;
}
