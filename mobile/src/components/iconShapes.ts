// The header icons' shapes, drawn by the phone files (react-native-svg) and their web twins (DOM
// <svg>) alike. Both icons sit in a 96 x 96 view box and show a shadow copy behind each front shape.

export const ICON_VIEW_BOX = '0 0 96 96';

/** The stop button: a rounded square over its shadow, shifted 3 right and down. */
export const STOP_ICON = {
  size: 20,
  shadow: 'M15 3h69c6.6 0 12 5.4 12 12v69c0 6.6-5.4 12-12 12H15C8.4 96 3 90.6 3 84V15C3 8.4 8.4 3 15 3z',
  front: 'M12 0h69c6.6 0 12 5.4 12 12v69c0 6.6-5.4 12-12 12H12C5.4 93 0 87.6 0 81V12C0 5.4 5.4 0 12 0z',
  shadowFill: '#e0467b',
  frontFill: 'white',
} as const;

/** The drawer button's three bars, each as its shadow (2 right, 5 down) and its front copy. */
export const MENU_ICON = {
  size: 25,
  marginTop: 6,
  bars: [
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
  ],
  frontFill: 'white',
} as const;

export interface IconProps {
  accentOne?: string;
  accentTwo?: string;
}
