import Svg, { Path } from 'react-native-svg';

export interface StopIconProps {
  accentOne?: string;
  accentTwo?: string;
}

/** The header's stop button: a rounded square over its shadow, shifted 3 right and down. */
export function StopIcon({ accentOne, accentTwo }: StopIconProps) {
  return (
    <Svg viewBox="0 0 96 96" width={20} height={20} style={{ overflow: 'visible' }} testID="stop-icon">
      <Path
        d="M15 3h69c6.6 0 12 5.4 12 12v69c0 6.6-5.4 12-12 12H15C8.4 96 3 90.6 3 84V15C3 8.4 8.4 3 15 3z"
        fill={accentOne ?? '#e0467b'}
      />
      <Path
        d="M12 0h69c6.6 0 12 5.4 12 12v69c0 6.6-5.4 12-12 12H12C5.4 93 0 87.6 0 81V12C0 5.4 5.4 0 12 0z"
        fill={accentTwo ?? 'white'}
      />
    </Svg>
  );
}
