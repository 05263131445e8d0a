import { clearError } from '../store/actions';
import { initialize } from '../store/initialize';
import type { AppThunk } from '../store/store';
import { deleteSounds } from './soundFiles';
import { APP_VERSION_KEY, SOUND_LIST_KEY } from './types';

/**
 * Deletes every downloaded sound and both cache keys, then runs the initialisation sequence again,
 * which downloads the current version afresh. It never fails: a failure is logged and ends it.
 */
export function resetAll(): AppThunk<void> {
  return async (dispatch, getState, platform) => {
    try {
      const { id } = getState().application;
      await deleteSounds(platform);
      await platform.storage.removeItem(SOUND_LIST_KEY);
      await platform.storage.removeItem(APP_VERSION_KEY);
      dispatch(clearError());
      const deviceId = await platform.device.getUniqueId();
      await dispatch(initialize(deviceId, id));
    } catch (failure) {
      platform.log.log(failure, 'resetsoudns');
    }
  };
}
