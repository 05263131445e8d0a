import Svg, { Path } from 'react-native-svg';

export interface MenuIconProps {
  accentOne?: string;
  accentTwo?: string;
}

// Each bar as its shadow (2 right, 5 down) followed by its front copy.
const BARS: { shadow: string; front: string }[] = [
  {
    shadow: 'M6.5 5h81C90 5 92 7 92 9.5S90 14 87.5 14h-81C4 14 2 12 2 9.5S4 5 6.5 5z',
    front: 'M4.5 0h81C88 0 90 2 90 4.5S88 9 85.5 9h-81C2 9 0 7 0 4.5S2 0 4.5 0z',
  },
  {
    shadow: 'M6.5 37h81c2.5 0 4.5 2 4.5 4.5S90 46 87.5 46h-81C4 46 2 44 2 41.5S4 37 6.5 37z',
    front: 'M4.5 32h81c2.5 0 4.5 2 4.5 4.5S88 41 85.5 41h-81C2 41 0 39 0 36.5S2 32 4.5 32z',
  },
  {
    shadow: 'M6.5 68h81c2.5 0 4.5 2 4.5 4.5S90 77 87.5 77h-81C4 77 2 75 2 72.5S4 68 6.5 68z',
    front: 'M4.5 63h81c2.5 0 4.5 2 4.5 4.5S88 72 85.5 72h-81C2 72 0 70 0 67.5S2 63 4.5 63z',
  },
];

/** The drawer button's three bars. `accentOne` has no fallback: both callers pass it. */
export function MenuIcon({ accentOne, accentTwo }: MenuIconProps) {
  return (
    <Svg viewBox="0 0 96 96" width={25} height={25} style={{ marginTop: 6, overflow: 'visible' }} testID="menu-icon">
      {BARS.flatMap(({ shadow, front }) => [
        <Path key={shadow} d={shadow} fill={accentOne} />,
        <Path key={front} d={front} fill={accentTwo ?? 'white'} />,
      ])}
    </Svg>
  );
}
