import { createReducer } from '@reduxjs/toolkit';

import type { SoundEntry } from '../../library/types';
import { setSounds, soundsInit } from '../actions';

export interface SoundsState {
  list: SoundEntry[];
  downloading: boolean;
  /** The sound count of the latest load that gave one. */
  sounds_length: number;
}

export const initialSoundsState: SoundsState = { list: [], downloading: false, sounds_length: 999 };

export const soundsReducer = createReducer(initialSoundsState, (builder) => {
  builder
    .addCase(soundsInit, (state, action) => {
      const { list, downloading, sounds_length } = action.payload;
      // Differential updates publish no count; the count of the last full load stays.
      const keepsCount = typeof sounds_length !== 'number' || sounds_length === 0 || Number.isNaN(sounds_length);
      return { ...state, list, downloading, sounds_length: keepsCount ? state.sounds_length : sounds_length };
    })
    .addCase(setSounds, (state, action) => ({ ...state, list: action.payload }));
});
