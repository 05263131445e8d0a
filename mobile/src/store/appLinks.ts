import { SHARE_TITLE } from '../library/shareSound';
import type { AppPlatform } from '../platform/types';
import { failureMessage } from './failureMessage';
import type { AppThunk } from './store';

/** Waits for the opening; a failure ends in a plain alert with its message, and goes no further. */
async function alertOnFailure(platform: AppPlatform, open: () => Promise<unknown>): Promise<void> {
  try {
    await open();
  } catch (failure) {
    platform.alerts.alert(failureMessage(failure));
  }
}

/** The app's name as it appears in its share address: spaces dropped, letters lower-cased. */
export function linkName(name: string | null | undefined): string {
  return (name ?? '').replace(/ /g, '').toLowerCase();
}

/** Opens the share sheet with the app's page on the share site; a failure ends in a plain alert. Never fails. */
export function shareApp(appName: string | null): AppThunk<void> {
  return (_dispatch, _getState, platform) =>
    alertOnFailure(platform, () =>
      platform.share.share({ title: SHARE_TITLE, message: `${platform.settings.shareSiteBaseUrl}/r/${linkName(appName)}` }),
    );
}

/** Opens the store's page of the maker's apps outside the app; a failure ends in a plain alert. Never fails. */
export function openStorePage(): AppThunk<void> {
  return (_dispatch, _getState, platform) => alertOnFailure(platform, () => platform.linking.openURL(platform.settings.storeDeveloperPageUrl));
}

/** Opens the share site, where the house banner leads; a failure to open is not reported to the user. */
export function openShareSite(): AppThunk<void> {
  return async (_dispatch, _getState, platform) => {
    await platform.linking.openURL(platform.settings.shareSiteBaseUrl).catch(() => undefined);
  };
}
