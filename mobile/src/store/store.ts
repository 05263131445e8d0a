import { combineReducers, configureStore, type Reducer, type ThunkAction, type ThunkDispatch, type UnknownAction } from '@reduxjs/toolkit';

import type { AppPlatform } from '../platform/types';
import type { AppAction } from './actions';
import { applicationReducer, type ApplicationState } from './slices/application';
import { authReducer, type AuthState } from './slices/auth';
import { errorReducer, type ErrorState } from './slices/error';
import { localReducer, type LocalState } from './slices/local';
import { networkReducer, type NetworkState } from './slices/network';
import { soundsReducer, type SoundsState } from './slices/sounds';

/** The six slices, in their fixed order. */
export interface RootState {
  auth: AuthState;
  local: LocalState;
  application: ApplicationState;
  sounds: SoundsState;
  network: NetworkState;
  error: ErrorState;
}

/** The six slices, in their fixed order; each slice reducer leaves its slice as it is for any action it does not know. */
export const rootReducer: Reducer<RootState, UnknownAction, Partial<RootState>> = combineReducers({
  auth: authReducer,
  local: localReducer,
  application: applicationReducer,
  sounds: soundsReducer,
  network: networkReducer,
  error: errorReducer,
});

/**
 * Builds the store. The app makes exactly one; tests make a fresh one each, with fake platform
 * services, which asynchronous actions receive as their third argument.
 */
export function setupStore(platform: AppPlatform, preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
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
export type AppDispatch = ThunkDispatch<RootState, AppPlatform, AppAction>;
export type AppThunk<R = void> = ThunkAction<Promise<R>, RootState, AppPlatform, AppAction>;
/** A thunk that does all its work before it returns: nothing to await. */
export type AppSyncThunk = ThunkAction<void, RootState, AppPlatform, AppAction>;
