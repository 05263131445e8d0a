import { fetchCurrentVersion } from '../api/getApp';
import { APP_VERSION_KEY, type SoundEntry } from '../library/types';
import type { AppThunk } from './store';

export const LATEST_VERSION_TOAST = 'You are using the latest version!';
export const NO_SOUNDS_TOAST = 'No sounds have been found :(';

/**
 * The return to the foreground: asks the service for the app's current content version and
 * completes with true when it differs from the held or the stored one. A failed login or fetch is
 * only logged and counts as no change; a failed storage read fails it.
 */
export function contentVersionChanged(): AppThunk<boolean> {
  return async (_dispatch, getState, platform) => {
    const { local, application } = getState();
    let currentVersion: string;
    try {
      if (local.deviceId === null || application.id === null) throw new Error('no device id or app id yet');
      currentVersion = await fetchCurrentVersion(platform, local.deviceId, application.id);
    } catch (failure) {
      platform.log.log(failure, 'REFRESH ON APP ACTIVE');
      return false;
    }
    const stored = await platform.storage.getItem(APP_VERSION_KEY);
    const held = getState().application.version;
    if (currentVersion === held && currentVersion === stored) return false;
    platform.log.log('version changed after reponening app');
    return true;
  };
}

/**
 * After a refresh: when the stored version is still the one held before it, tells the user so
 * (or that there are no sounds, when the board had none). A failed read is only logged.
 */
export function tellIfUpToDate(versionBefore: string | null, listBefore: SoundEntry[] | null | undefined): AppThunk<void> {
  return async (_dispatch, _getState, platform) => {
    try {
      const stored = await platform.storage.getItem(APP_VERSION_KEY);
      if ((stored ?? null) === versionBefore) {
        platform.toast.show(listBefore && listBefore.length > 0 ? LATEST_VERSION_TOAST : NO_SOUNDS_TOAST);
      }
    } catch (failure) {
      platform.log.log(failure);
    }
  };
}
