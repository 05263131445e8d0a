import { createReducer } from '@reduxjs/toolkit';

import type { SoundEntry } from '../../library/types';
import { setSounds, soundsInit } from '../actions';

export interface SoundsState {
  list: SoundEntry[];
  downloading: boolean;
  /** The sound count of the latest load that gave one. */
  sounds_length: number;
  /** The id of the added sound first on the board after the latest update, for the board to show it. */
  firstAdded: SoundEntry['id'] | null;
}

export const initialSoundsState: SoundsState = { list: [], downloading: false, sounds_length: 999, firstAdded: null };

export const soundsReducer = createReducer(initialSoundsState, (builder) => {
  builder
    .addCase(soundsInit, (state, action) => {
      const { list, downloading, sounds_length, firstAdded } = action.payload;
      // Differential updates publish no count; the count of the last full load stays.
      const keepsCount = typeof sounds_length !== 'number' || sounds_length === 0 || Number.isNaN(sounds_length);
      return {
        ...state,
        list,
        downloading,
        sounds_length: keepsCount ? state.sounds_length : sounds_length,
        // Only the publication that ends an update names it; a new download forgets it.
        firstAdded: firstAdded !== undefined ? firstAdded : downloading ? null : state.firstAdded,
      };
    })
    .addCase(setSounds, (state, action) => ({ ...state, list: action.payload }));
});
