import Svg, { Path } from 'react-native-svg';

import { ICON_VIEW_BOX, MENU_ICON, type IconProps } from './iconShapes';

export type MenuIconProps = IconProps;

/**
 * The drawer button's three bars (the web draws them in MenuIcon.web.tsx). `accentOne` has no
 * fallback: both callers pass it.
 */
export function MenuIcon({ accentOne, accentTwo }: MenuIconProps) {
  return (
    <Svg
      viewBox={ICON_VIEW_BOX}
      width={MENU_ICON.size}
      height={MENU_ICON.size}
      style={{ marginTop: MENU_ICON.marginTop, overflow: 'visible' }}
      testID="menu-icon"
    >
      {MENU_ICON.bars.flatMap(({ shadow, front }) => [
        <Path key={shadow} d={shadow} fill={accentOne} />,
        <Path key={front} d={front} fill={accentTwo ?? MENU_ICON.frontFill} />,
      ])}
    </Svg>
  );
}
