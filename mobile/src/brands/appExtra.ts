// Shape of `extra` in the Expo config. app.config.ts writes it at build time; the app reads it
// through expo-constants. Both import this type so they cannot drift apart.
import type { BrandId } from './types';

export interface AppExtra {
  /** The brand this build belongs to. */
  brandId: BrandId;
  /** The brand's display name. */
  brandName: string;
  /** Content service API root, without a trailing slash, e.g. "https://content.soundboard.example/api/v1". */
  apiBaseUrl: string;
  /** Origin of the sound files; a sound's URL is this plus its relative path. */
  mediaBaseUrl: string;
  /** Origin of the share pages ("/a/<app>/<sound>", "/r/<app>"). */
  shareSiteBaseUrl: string;
  /** Origin of the maker's web pages ("/", "/feedback", "/privacy-policy"). */
  makerSiteBaseUrl: string;
  /** The app store's page listing the maker's apps. */
  storeDeveloperPageUrl: string;
  /** Devices that get test ads. */
  testDeviceIds: string[];
}
