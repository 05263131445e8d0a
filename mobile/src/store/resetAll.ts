import { deleteLibrary } from '../library/deleteLibrary';
import { dispatchSounds } from '../library/dispatchSounds';
import type { AppPlatform } from '../platform/types';
import { clearError } from './actions';
import { clearPersonalBoard } from './personal/personalBoard';
import { initializeForDevice } from './reinitialize';
import { runsOf, type StoreRuns } from './runs';
import type { AppDispatch, AppThunk, RootState } from './store';

const settled = (work: Promise<unknown> | null) => work?.then(
  () => undefined,
  () => undefined,
);

/**
 * Deletes the files and both keys once nothing else can write them: an earlier reset's clearing
 * and the run in flight (which the new generation stops at its next change) have ended first.
 * That run can no longer publish, so its `downloading` flag is released here, also when the
 * deletion fails: a flag left up would turn every later Retry, pull and foreground check away.
 */
async function clearLibrary(platform: AppPlatform, dispatch: AppDispatch, getState: () => RootState, runs: StoreRuns, previous: Promise<void> | null) {
  await settled(previous);
  await settled(runs.running);
  try {
    await deleteLibrary(platform);
  } finally {
    const { list, downloading } = getState().sounds;
    if (downloading) dispatchSounds(dispatch)(list.filter((entry) => !entry.loading), false, null);
  }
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
      const clearing = clearLibrary(platform, dispatch, getState, runs, runs.clearing);
      runs.clearing = clearing;
      try {
        await clearing;
      } finally {
        if (runs.clearing === clearing) runs.clearing = null;
      }
      // The favourites and play counts go with the sounds they name.
      await dispatch(clearPersonalBoard());
      dispatch(clearError());
      await dispatch(initializeForDevice(id));
    } catch (failure) {
      platform.log.log(failure, 'resetsoudns');
    }
  };
}
