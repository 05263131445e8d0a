import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { soundKey, type SoundId } from './soundKey';

/** Storage key of the plays counted per sound on this device. */
export const PLAY_COUNTS_KEY = '@SoundStore:playCounts';

export interface PlayCountsState {
  /** Plays per sound, by `soundKey`. */
  counts: Record<string, number>;
  loaded: boolean;
}

export const initialPlayCountsState: PlayCountsState = { counts: {}, loaded: false };

const playCountsSlice = createSlice({
  name: 'playCounts',
  initialState: initialPlayCountsState,
  reducers: {
    /** The stored counts; plays counted before they arrived are added to them. */
    playCountsLoaded: (state, action: PayloadAction<Record<string, number>>) => {
      const counts = { ...action.payload };
      for (const [key, plays] of Object.entries(state.counts)) counts[key] = (counts[key] ?? 0) + plays;
      return { counts, loaded: true };
    },
    soundPlayed: (state, action: PayloadAction<SoundId>) => {
      const key = soundKey(action.payload);
      return { ...state, counts: { ...state.counts, [key]: (state.counts[key] ?? 0) + 1 } };
    },
    playCountsCleared: (state) => ({ ...state, counts: {} }),
  },
});

export const { playCountsLoaded, soundPlayed, playCountsCleared } = playCountsSlice.actions;
export const playCountsReducer = playCountsSlice.reducer;

/** The stored text as counts: entries that are not whole positive numbers are dropped. */
export function parsePlayCounts(text: string | null): Record<string, number> {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, plays]) => Number.isInteger(plays) && (plays as number) > 0)) as Record<string, number>;
  } catch {
    return {};
  }
}

export type PlayCountsAction = ReturnType<(typeof playCountsSlice.actions)[keyof typeof playCountsSlice.actions]>;
