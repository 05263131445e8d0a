import { SERVER_DOWN } from '../api/errorHandler';
import { fetchCurrentVersion } from '../api/getApp';
import { NO_CONNECTION } from '../library/failures';
import { APP_VERSION_KEY, type SoundEntry } from '../library/types';
import type { InitOutcome } from './initialize';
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
 * The version the board holds before a refresh: the app record's, or, after a start offline (which
 * fetched no app record), the stored one. A failed read counts as none.
 */
export function heldVersion(): AppThunk<string | null> {
  return async (_dispatch, getState, platform) => {
    const { version } = getState().application;
    if (version !== null && version !== undefined) return version;
    return platform.storage.getItem(APP_VERSION_KEY).catch(() => null);
  };
}

/**
 * After a refresh, tells the user what it found. Offline, or when the service could not be used,
 * the sounds shown are the cached ones, so it says that instead of comparing versions. Otherwise,
 * when the stored version is still the one held before it, tells the user so (or that there are
 * no sounds, when the board had none). Nothing when the error screen took over. A failed read is
 * only logged.
 */
export function tellIfUpToDate(versionBefore: string | null, listBefore: SoundEntry[] | null | undefined, outcome: InitOutcome = 'checked'): AppThunk<void> {
  return async (_dispatch, _getState, platform) => {
    // The error screen took over, or the user has just put the new version off.
    if (outcome === 'error' || outcome === 'declined') return;
    if (outcome === 'offline') return platform.toast.show(NO_CONNECTION);
    if (outcome === 'serviceFailed') return platform.toast.show(SERVER_DOWN);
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
