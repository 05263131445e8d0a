import type { SoundEntry } from '../library/types';
import { setSounds } from './actions';
import type { AppSyncThunk } from './store';

/**
 * The board keeps the slice's list in the order it shows, once, and only if the list it sorted is
 * still the one in the store and no download runs (a download may have replaced it meanwhile).
 */
export function keepShownOrder(list: SoundEntry[], ordered: readonly SoundEntry[]): AppSyncThunk {
  return (dispatch, getState) => {
    const now = getState().sounds;
    if (now.list === list && !now.downloading) dispatch(setSounds([...ordered]));
  };
}
