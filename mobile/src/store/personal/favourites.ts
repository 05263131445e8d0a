import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { soundKey, type SoundId } from './soundKey';

/** Storage key of the favourite sounds' ids, in the order they were added. */
export const FAVOURITES_KEY = '@SoundStore:favourites';

export interface FavouritesState {
  /** Sound ids in the order they were added; a sound is kept by id, so a rename keeps it. */
  ids: SoundId[];
  /** False until the stored favourites were read: until then no section shows. */
  loaded: boolean;
}

export const initialFavouritesState: FavouritesState = { ids: [], loaded: false };

const has = (ids: SoundId[], id: SoundId) => ids.some((other) => soundKey(other) === soundKey(id));

const favouritesSlice = createSlice({
  name: 'favourites',
  initialState: initialFavouritesState,
  reducers: {
    /** The stored ids; a favourite added before they arrived stays, after them. */
    favouritesLoaded: (state, action: PayloadAction<SoundId[]>) => ({
      ids: [...action.payload, ...state.ids.filter((id) => !has(action.payload, id))],
      loaded: true,
    }),
    favouriteAdded: (state, action: PayloadAction<SoundId>) => (has(state.ids, action.payload) ? state : { ...state, ids: [...state.ids, action.payload] }),
    favouriteRemoved: (state, action: PayloadAction<SoundId>) =>
      has(state.ids, action.payload) ? { ...state, ids: state.ids.filter((id) => soundKey(id) !== soundKey(action.payload)) } : state,
    favouritesCleared: (state) => ({ ...state, ids: [] }),
  },
});

export const { favouritesLoaded, favouriteAdded, favouriteRemoved, favouritesCleared } = favouritesSlice.actions;
export const favouritesReducer = favouritesSlice.reducer;

export const isFavourite = (state: FavouritesState, id: SoundId) => has(state.ids, id);

/** The stored text as ids: anything but a list of numbers and texts counts as none. */
export function parseFavourites(text: string | null): SoundId[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((id): id is SoundId => typeof id === 'number' || typeof id === 'string');
  } catch {
    return [];
  }
}

export type FavouritesAction = ReturnType<(typeof favouritesSlice.actions)[keyof typeof favouritesSlice.actions]>;
