import { getBrandConfig } from '../brands';
import { setError, setupApp } from '../store/actions';
import { initialize } from '../store/initialize';
import type { AppDispatch } from '../store/store';
import type { AppPlatform } from '../platform/types';
import { chooseMaxAdContentRating } from './contentRating';

/** The message of the error screen shown when the build's brand id has no brand record. */
export function unknownBrandMessage(brandId: number): string {
  return `This build has no brand set up for the id ${brandId}. Please install the app from the store again.`;
}

/**
 * Resolves the brand, applies the ads rating, stores the brand and hands over to initialisation.
 * `onLoaded` clears RootGate's loading flag; a failure before it leaves the screen empty.
 */
export async function runStartup(dispatch: AppDispatch, platform: AppPlatform, onLoaded: () => void): Promise<void> {
  const { log } = platform;
  try {
    const brandId = await platform.brand.APP_ID();
    const appName = await platform.brand.APP_NAME();
    const brand = getBrandConfig(brandId);
    const choice = chooseMaxAdContentRating(brand?.env.contentRating);
    if (brand && choice.logged) log.log(choice.logged);
    log.log(choice.rating, 'content rating');
    // The ads SDK applies this on its own time; nothing waits for it and its outcome is ignored.
    platform.adsConfig.setMaxAdContentRating(choice.rating).catch(() => undefined);
    dispatch(setupApp(brandId, appName, brand));
    onLoaded();
    if (!brand) {
      // Without a brand record no screen of the main navigation can be drawn.
      dispatch(setError({ message: unknownBrandMessage(brandId) }));
      return;
    }
    const deviceId = await platform.device.getUniqueId();
    await dispatch(initialize(deviceId, brandId));
  } catch (failure) {
    log.log(failure, 'Setup went wrong');
  }
}
