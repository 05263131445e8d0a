import type { SoundEntry } from '../../library/types';
import { APP_SOUNDS_INIT, SET_SOUNDS } from '../actionTypes';
import type { AppAction } from '../actions';

export interface SoundsState {
  list: SoundEntry[];
  downloading: boolean;
  /** The sound count of the latest load that gave one. */
  sounds_length: number;
}

export const initialSoundsState: SoundsState = { list: [], downloading: false, sounds_length: 999 };

export function soundsReducer(state: SoundsState = initialSoundsState, action: AppAction): SoundsState {
  switch (action.type) {
    case APP_SOUNDS_INIT: {
      const { list, downloading, sounds_length } = action.payload;
      // Differential updates publish no count; the count of the last full load stays.
      const keepsCount = typeof sounds_length !== 'number' || sounds_length === 0 || Number.isNaN(sounds_length);
      return { ...state, list, downloading, sounds_length: keepsCount ? state.sounds_length : sounds_length };
    }
    case SET_SOUNDS:
      return { ...state, list: action.payload };
    default:
      return state;
  }
}
