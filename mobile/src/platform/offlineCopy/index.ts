// Web twin of index.native.ts. The entry page installs the offline copy of the app (its service
// worker, which precaches the shell, the fonts and every brand's pictures) only once the app says
// its first start is over: on a first visit the precache would otherwise share the connection with
// the first download of the sounds. The page also installs it on its own after a while, so an app
// that never gets that far still gets its copy.

/** The event the entry page waits for before it installs the offline copy. */
export const OFFLINE_COPY_EVENT = 'soundboard:startup-settled';

/** Tells the entry page that the first start is over (the sounds are in, or the app gave up). */
export function allowOfflineCopy(): void {
  if (typeof window === 'undefined' || typeof window.dispatchEvent !== 'function') return;
  window.dispatchEvent(new Event(OFFLINE_COPY_EVENT));
}
