import { CLEAR_ERROR, SET_ERROR } from '../actionTypes';
import type { AppAction } from '../actions';

export interface ErrorState {
  message: string | null | undefined;
  title: string | null;
}

export const initialErrorState: ErrorState = { message: null, title: null };

export function errorReducer(state: ErrorState = initialErrorState, action: AppAction): ErrorState {
  switch (action.type) {
    case SET_ERROR:
      return { ...state, message: action.payload.message, title: action.payload.title };
    case CLEAR_ERROR:
      return { ...state, message: null, title: null };
    default:
      return state;
  }
}
