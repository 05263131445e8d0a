import { createReducer } from '@reduxjs/toolkit';

import { setToken } from '../actions';

export interface AuthState {
  token: string | null | undefined;
}

export const initialAuthState: AuthState = { token: null };

// Each case returns a copy with exactly the named fields replaced; other actions leave the very same slice.
export const authReducer = createReducer(initialAuthState, (builder) => {
  builder.addCase(setToken, (state, action) => ({ ...state, token: action.payload }));
});
