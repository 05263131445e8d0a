// Web twin of InterstitialHost.native.tsx: the house-ads network has no screen of its own, so its
// interstitials are drawn over the whole app. Kept apart from the ads service (platform/ads/index.ts),
// which the web bundle's first part holds: this drawing code comes with the screens.
export { HouseInterstitialHost as InterstitialHost } from './HouseInterstitialHost';
