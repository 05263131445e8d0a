import { combineReducers, configureStore, type ThunkAction, type ThunkDispatch } from '@reduxjs/toolkit';

import type { AppPlatform } from '../platform/types';
import type { AppAction } from './actions';
import { applicationReducer } from './slices/application';
import { authReducer } from './slices/auth';
import { errorReducer } from './slices/error';
import { localReducer } from './slices/local';
import { networkReducer } from './slices/network';
import { soundsReducer } from './slices/sounds';

/** The six slices, in their fixed order. */
export const rootReducer = combineReducers({
  auth: authReducer,
  local: localReducer,
  application: applicationReducer,
  sounds: soundsReducer,
  network: networkReducer,
  error: errorReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Builds the store. The app makes exactly one; tests make a fresh one each, with fake platform
 * services, which asynchronous actions receive as their third argument.
 */
export function setupStore(platform: AppPlatform, preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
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
