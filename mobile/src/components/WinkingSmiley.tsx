/*
 * Draws a line-art smiley in a fixed 24-unit view box, so `size` scales the strokes along with the
 * shapes.
 */
import Svg, { Circle, Path } from 'react-native-svg';

export interface WinkingSmileyProps {
  size: number;
  color: string;
  style?: object;
}

/** An outlined smiley that winks with its right eye. */
export function WinkingSmiley({ size, color, style }: WinkingSmileyProps) {
  // The outline reaches 9.5 + 1 = 10.5 units from the centre at 12, inside the view box.
  return (
    <Svg viewBox="0 0 24 24" width={size} height={size} style={style} testID="winking-smiley">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={8.5} cy={9.5} r={1.5} fill={color} />
      <Path d="M14 10.2q2-1.8 4 0" stroke={color} strokeWidth={1.8} strokeLinecap="round" fill="none" />
      <Path d="M7.5 14q4.5 4.5 9 0" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
