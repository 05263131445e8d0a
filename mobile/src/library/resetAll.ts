import type { AppPlatform } from '../platform/types';
import { clearError } from '../store/actions';
import { initialize } from '../store/initialize';
import { runsOf, type StoreRuns } from '../store/runs';
import type { AppDispatch, AppThunk, RootState } from '../store/store';
import { dispatchSounds } from './dispatchSounds';
import { deleteSounds } from './soundFiles';
import { APP_VERSION_KEY, SOUND_LIST_KEY } from './types';

const settled = (work: Promise<unknown> | null) => work?.then(
  () => undefined,
  () => undefined,
);

/**
 * Deletes the files and both keys once nothing else can write them: an earlier reset's clearing
 * and the run in flight (which the new generation stops at its next change) have ended first.
 * That run can no longer publish, so its `downloading` flag is released here.
 */
async function clearLibrary(runs: StoreRuns, previous: Promise<void> | null, dispatch: AppDispatch, getState: () => RootState, platform: AppPlatform) {
  await settled(previous);
  await settled(runs.running);
  await deleteSounds(platform);
  await platform.storage.removeItem(SOUND_LIST_KEY);
  await platform.storage.removeItem(APP_VERSION_KEY);
  const { list, downloading } = getState().sounds;
  if (downloading) dispatchSounds(list.filter((entry) => !entry.loading), false, dispatch, null);
}

/**
 * Deletes every downloaded sound and both cache keys, then runs the initialisation sequence again,
 * which downloads the current version afresh. A download or update that is running stops first
 * and stores nothing, so the reset always ends on the current version (or, offline, on the error
 * screen). It never fails: a failure is logged and ends it.
 */
export function resetAll(): AppThunk<void> {
  return async (dispatch, getState, platform) => {
    const runs = runsOf(getState);
    try {
      const { id } = getState().application;
      runs.generation += 1;
      const clearing = clearLibrary(runs, runs.clearing, dispatch, getState, platform);
      runs.clearing = clearing;
      try {
        await clearing;
      } finally {
        if (runs.clearing === clearing) runs.clearing = null;
      }
      dispatch(clearError());
      const deviceId = await platform.device.getUniqueId();
      await dispatch(initialize(deviceId, id));
    } catch (failure) {
      platform.log.log(failure, 'resetsoudns');
    }
  };
}
