import Svg, { Circle, Path } from 'react-native-svg';

/** The six menu pictures, drawn on a 24 by 24 grid in one colour. */
export type MenuGlyphName = 'sounds' | 'share' | 'store' | 'agent' | 'plane' | 'handshake';

interface Props {
  name: MenuGlyphName;
  color: string;
  size?: number;
}

function Shapes({ name, color }: { name: MenuGlyphName; color: string }) {
  const line = { stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  switch (name) {
    case 'sounds': // a speaker with two sound waves
      return (
        <>
          <Path d="M3 9h4l5-5v16l-5-5H3z" fill={color} />
          <Path d="M15.5 8.5a5 5 0 0 1 0 7" {...line} />
          <Path d="M18.5 5.5a9.2 9.2 0 0 1 0 13" {...line} />
        </>
      );
    case 'share': // three joined dots
      return (
        <>
          <Path d="M6 12l12-7M6 12l12 7" {...line} />
          <Circle cx={18} cy={5} r={3} fill={color} />
          <Circle cx={6} cy={12} r={3} fill={color} />
          <Circle cx={18} cy={19} r={3} fill={color} />
        </>
      );
    case 'store': // the app store's play triangle, split in four
      return <Path d="M5 3.5v17L19.5 12zM5 3.5l9.5 11M5 20.5l9.5-11" {...line} />;
    case 'agent': // a hat over dark glasses
      return (
        <>
          <Path d="M6 10l2-6h8l2 6z" fill={color} />
          <Path d="M2 11h20" {...line} />
          <Circle cx={7} cy={17} r={3} {...line} />
          <Circle cx={17} cy={17} r={3} {...line} />
          <Path d="M10 16.5q2-1.5 4 0" {...line} />
        </>
      );
    case 'plane': // a paper plane flying right
      return (
        <>
          <Path d="M2 3l20 9-20 9 3-9z" fill={color} />
          <Path d="M5 12h7" stroke="rgba(0,0,0,0.35)" strokeWidth={1.5} strokeLinecap="round" />
        </>
      );
    case 'handshake': // two hands meeting in the middle
      return (
        <>
          <Path d="M1 10l4-4 4 1 3-1 3 1" {...line} />
          <Path d="M23 10l-4-4h-4l-4.5 4.5a1.6 1.6 0 0 0 2.3 2.3L15 10.5l5 5" {...line} />
          <Path d="M4 13l5 5a1.5 1.5 0 0 0 2.1-2.1M8 14.5l4 4a1.5 1.5 0 0 0 2.1-2.1l-1.6-1.6M11 14l4 4a1.5 1.5 0 0 0 2.1-2.1L20 15.5" {...line} />
        </>
      );
  }
}

/** One menu item's picture. */
export function MenuGlyph({ name, color, size = 24 }: Props) {
  return (
    <Svg testID={`menu-glyph-${name}`} width={size} height={size} viewBox="0 0 24 24">
      <Shapes name={name} color={color} />
    </Svg>
  );
}
