import { ICON_VIEW_BOX, MENU_ICON, type IconProps } from './iconShapes';

export type MenuIconProps = IconProps;

/** The drawer button's three bars on the web, as a DOM <svg> (see StopIcon.web.tsx). */
export function MenuIcon({ accentOne, accentTwo }: MenuIconProps) {
  return (
    <svg
      viewBox={ICON_VIEW_BOX}
      width={MENU_ICON.size}
      height={MENU_ICON.size}
      data-testid="menu-icon"
      style={{ marginTop: MENU_ICON.marginTop, overflow: 'visible' }}
    >
      {MENU_ICON.bars.flatMap(({ shadow, front }) => [
        <path key={shadow} d={shadow} fill={accentOne} />,
        <path key={front} d={front} fill={accentTwo ?? MENU_ICON.frontFill} />,
      ])}
    </svg>
  );
}
