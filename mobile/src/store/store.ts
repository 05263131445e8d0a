import { combineReducers, configureStore, type Reducer, type ThunkAction, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';

import type { AppPlatform } from '../platform/types';
import type { AppAction } from './actions';
import { applicationReducer, type ApplicationState } from './slices/application';
import { authReducer, type AuthState } from './slices/auth';
import { errorReducer, type ErrorState } from './slices/error';
import { localReducer, type LocalState } from './slices/local';
import { networkReducer, type NetworkState } from './slices/network';
import { soundsReducer, type SoundsState } from './slices/sounds';
import { favouritesReducer, type FavouritesAction, type FavouritesState } from './personal/favourites';
import { playCountsReducer, type PlayCountsAction, type PlayCountsState } from './personal/playCounts';

/** The six slices, in their fixed order. */
export interface RootState {
  auth: AuthState;
  local: LocalState;
  application: ApplicationState;
  sounds: SoundsState;
  network: NetworkState;
  error: ErrorState;
}

/** The store's state: the six slices, then the board's own favourites and play counts beside them. */
export interface StoreState extends RootState {
  favourites: FavouritesState;
  playCounts: PlayCountsState;
}

const sixSlices = {
  auth: authReducer,
  local: localReducer,
  application: applicationReducer,
  sounds: soundsReducer,
  network: networkReducer,
  error: errorReducer,
};

/** The six slices, in their fixed order; each slice reducer leaves its slice as it is for any action it does not know. */
export const rootReducer: Reducer<RootState, UnknownAction, Partial<RootState>> = combineReducers(sixSlices);

const storeReducer: Reducer<StoreState, UnknownAction, Partial<StoreState>> = combineReducers({
  ...sixSlices,
  favourites: favouritesReducer,
  playCounts: playCountsReducer,
});

/**
 * Builds the store. The app makes exactly one; tests make a fresh one each, with fake platform
 * services, which asynchronous actions receive as their third argument.
 */
export function setupStore(platform: AppPlatform, preloadedState?: Partial<StoreState>) {
  return configureStore({
    reducer: storeReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: platform },
        // Connection details and failure records are stored as the platform hands them over, and
        // sound lists can be long: the development-only checks would only get in the way.
        serializableCheck: false,
        immutableCheck: false,
      }),
  });
}

export type AppStore = ReturnType<typeof setupStore>;
type StoreAction = AppAction | FavouritesAction | PlayCountsAction;
export type AppDispatch = ThunkDispatch<StoreState, AppPlatform, StoreAction>;
export type AppThunk<R = void> = ThunkAction<Promise<R>, StoreState, AppPlatform, StoreAction>;
/** A thunk that does all its work before it returns: nothing to await. */
export type AppSyncThunk = ThunkAction<void, StoreState, AppPlatform, StoreAction>;
