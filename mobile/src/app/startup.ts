import { getBrandConfig } from '../brands';
import { setError, setNetwork, setupApp } from '../store/actions';
import { initializeForDevice } from '../store/reinitialize';
import type { AppThunk } from '../store/store';
import { chooseMaxAdContentRating } from './contentRating';

/** The message of the error screen shown when the build's brand id has no brand record. */
export function unknownBrandMessage(brandId: number): string {
  return `This build has no brand set up for the id ${brandId}. Please install the app from the store again.`;
}

/**
 * Keeps the network slice following every report for the rest of the process, unless a report
 * has already been stored (a subscription exists then).
 */
export function followNetwork(): AppThunk<void> {
  return async (dispatch, getState, platform) => {
    if (getState().network.networkListener) return;
    platform.network.subscribe((report) => {
      dispatch(setNetwork(report.details, report.type, report.isConnected));
    });
  };
}

/**
 * Resolves the brand, applies the ads rating, stores the brand and hands over to initialisation.
 * `onLoaded` clears RootGate's loading flag; a failure before it leaves the screen empty.
 */
export function runStartup(onLoaded: () => void): AppThunk<void> {
  return async (dispatch, _getState, platform) => {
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
      await dispatch(initializeForDevice(brandId));
    } catch (failure) {
      log.log(failure, 'Setup went wrong');
    }
  };
}
