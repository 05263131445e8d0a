const TRANSPARENT = 'rgba(0,0,0,0.0)';

/** Counts 7 to 10 flash from pale pink towards red as the reset at the eleventh tap nears. */
const underlayByCount: Record<number, string> = {
  7: '#fbdadd',
  8: '#f38e8d',
  9: '#f38e90',
  10: '#F3706F',
};

/** The version area's pressed colour for a debug count. */
export function underlayColorFor(debugCount: number): string {
  return underlayByCount[debugCount] ?? TRANSPARENT;
}

/** The second line of the version area: content version, then the app version. */
export function versionLine(contentVersion: string | null | undefined, appVersion: string): string {
  return `${contentVersion ?? ''} | ${appVersion}`;
}
