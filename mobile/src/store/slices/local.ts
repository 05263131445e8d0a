import { SET_DEVICE_ID } from '../actionTypes';
import type { AppAction } from '../actions';

export interface LocalState {
  deviceId: string | null;
}

export const initialLocalState: LocalState = { deviceId: null };

export function localReducer(state: LocalState = initialLocalState, action: AppAction): LocalState {
  switch (action.type) {
    case SET_DEVICE_ID:
      return { ...state, deviceId: action.payload };
    default:
      return state;
  }
}
