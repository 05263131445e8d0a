// Phone twin of index.ts (web): the phone's fonts and pictures are in the app itself, so nothing
// is fetched again when the connection comes back.

/** Web: reloads the icon font when the connection comes back, if it had failed. */
export function reloadFontsWhenOnline(): void {}

/** Web: a key that changes when the connection comes back, so a failed picture loads again. */
export function usePictureKey(): number {
  return 0;
}
