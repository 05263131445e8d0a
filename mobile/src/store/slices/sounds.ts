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

/**
 * The list as the slice holds it: frozen as a whole, so the store's copy-on-write reducer neither
 * walks nor freezes its entries at every publication (tens of thousands of objects on a long
 * board). The list is only ever replaced, never changed in place, and so are its entries: the
 * library builds a new entry for every change of a sound.
 */
const held = (list: SoundEntry[]): SoundEntry[] => Object.freeze(list) as SoundEntry[];

export const soundsReducer = createReducer(initialSoundsState, (builder) => {
  builder
    .addCase(soundsInit, (state, action) => {
      const { list, downloading, sounds_length, firstAdded } = action.payload;
      // Differential updates publish no count; the count of the last full load stays.
      const keepsCount = typeof sounds_length !== 'number' || sounds_length === 0 || Number.isNaN(sounds_length);
      return {
        ...state,
        list: held(list),
        downloading,
        sounds_length: keepsCount ? state.sounds_length : sounds_length,
        // Only the publication that ends an update names it; a new download forgets it.
        firstAdded: firstAdded !== undefined ? firstAdded : downloading ? null : state.firstAdded,
      };
    })
    .addCase(setSounds, (state, action) => ({ ...state, list: held(action.payload) }));
});
