/**
 * Drawn once near the root of the app (above the navigation), where a network without screens of
 * its own shows its interstitials. The phone's SDK draws them in a screen of its own: nothing here.
 */
export function InterstitialHost() {
  return null;
}
