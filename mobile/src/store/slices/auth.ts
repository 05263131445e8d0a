import { API_LOGIN } from '../actionTypes';
import type { AppAction } from '../actions';

export interface AuthState {
  token: string | null | undefined;
}

export const initialAuthState: AuthState = { token: null };

export function authReducer(state: AuthState = initialAuthState, action: AppAction): AuthState {
  switch (action.type) {
    case API_LOGIN:
      return { ...state, token: action.payload };
    default:
      return state;
  }
}
