import { setError, clearError } from './actions';
import { failureMessage } from './failureMessage';
import { initialize, type InitOutcome } from './initialize';
import type { AppThunk } from './store';

export const REFRESH_FAILED_TOAST = 'Sorry something went wrong while refreshing!';

/** Delay between Retry's clearing of the error and the new initialisation. */
export const RETRY_DELAY_MS = 400;

/**
 * Asks the platform for the device id, then runs `initialize` for it and `appId`. Every run after
 * startup passes the `application` slice's id. Fails like `initialize`, or when the id cannot be read.
 */
export function initializeForDevice(appId: number | string | null): AppThunk<InitOutcome> {
  return async (dispatch, _getState, platform) => {
    const deviceId = await platform.device.getUniqueId();
    return dispatch(initialize(deviceId, appId));
  };
}

/**
 * Pull-to-refresh and the foreground check: clears the error and initialises again. Completes
 * with how that run ended; on a failure it logs, shows the refresh toast and completes with null.
 */
export function reinitialize(appId: number | string | null): AppThunk<InitOutcome | null> {
  return async (dispatch, _getState, platform) => {
    dispatch(clearError());
    platform.log.log(' reinitializing');
    try {
      return await dispatch(initializeForDevice(appId));
    } catch (failure) {
      platform.log.log('Refresh INIT failed', failure);
      platform.toast.show(REFRESH_FAILED_TOAST);
      return null;
    }
  };
}

/**
 * Retry on the error screen: clears the error, which brings the main navigation back at once, and
 * initialises again after `RETRY_DELAY_MS`. Whatever fails outside the initialisation's own
 * handling (no device id, the network query) brings the error screen back instead of leaving an
 * empty board behind.
 */
export function retryInitialize(appId: number | string | null): AppThunk<void> {
  return async (dispatch, _getState, platform) => {
    dispatch(clearError());
    await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
    try {
      await dispatch(initializeForDevice(appId));
    } catch (failure) {
      platform.log.log('retry failed', failure);
      dispatch(setError({ message: failureMessage(failure) }));
    }
  };
}
