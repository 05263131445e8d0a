import { SET_NETWORK, SET_NETWORK_DISABLED } from '../actionTypes';
import type { AppAction } from '../actions';

export interface NetworkState {
  /** Connection details of the last report, as the platform gave them; only tested for being set. */
  networkListener: unknown;
  type: string | null;
  isConnected: boolean | null | undefined;
  networkDisabled: boolean;
}

export const initialNetworkState: NetworkState = {
  networkListener: null,
  type: null,
  isConnected: false,
  networkDisabled: false,
};

export function networkReducer(state: NetworkState = initialNetworkState, action: AppAction): NetworkState {
  switch (action.type) {
    case SET_NETWORK:
      return {
        ...state,
        networkListener: action.payload.Listener,
        type: action.payload.Type,
        isConnected: action.payload.Connection,
        networkDisabled: action.payload.disabled,
      };
    case SET_NETWORK_DISABLED:
      return { ...state, networkDisabled: true };
    default:
      return state;
  }
}
