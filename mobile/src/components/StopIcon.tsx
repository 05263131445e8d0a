/*
 * Draws the stop button as two stacked vector paths, the shadow first so that the front square
 * covers it, each filled with its accent colour or the shared default.
 */
import Svg, { Path } from 'react-native-svg';

import { ICON_VIEW_BOX, STOP_ICON, type IconProps } from './iconShapes';

export type StopIconProps = IconProps;

/** The header's stop button (the web draws it in StopIcon.web.tsx). */
export function StopIcon({ accentOne, accentTwo }: StopIconProps) {
  return (
    <Svg viewBox={ICON_VIEW_BOX} width={STOP_ICON.size} height={STOP_ICON.size} style={{ overflow: 'visible' }} testID="stop-icon">
      <Path d={STOP_ICON.shadow} fill={accentOne ?? STOP_ICON.shadowFill} />
      <Path d={STOP_ICON.front} fill={accentTwo ?? STOP_ICON.frontFill} />
    </Svg>
  );
}
