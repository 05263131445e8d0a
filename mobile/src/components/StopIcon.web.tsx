import { ICON_VIEW_BOX, STOP_ICON, type IconProps } from './iconShapes';

export type StopIconProps = IconProps;

/**
 * The header's stop button on the web: a DOM <svg> (react-native-web renders through react-dom),
 * so the web bundle does without react-native-svg. The same markup that library produced.
 */
export function StopIcon({ accentOne, accentTwo }: StopIconProps) {
  return (
    <svg viewBox={ICON_VIEW_BOX} width={STOP_ICON.size} height={STOP_ICON.size} data-testid="stop-icon" style={{ overflow: 'visible' }}>
      <path d={STOP_ICON.shadow} fill={accentOne ?? STOP_ICON.shadowFill} />
      <path d={STOP_ICON.front} fill={accentTwo ?? STOP_ICON.frontFill} />
    </svg>
  );
}
