/*
 * Keeps the last network report: setNetwork replaces all four fields, while setNetworkDisabled
 * only raises the flag.
 */
import { createReducer } from '@reduxjs/toolkit';

import { setNetwork, setNetworkDisabled } from '../actions';

export interface NetworkState {
  /** Connection details of the last report, as the platform gave them; only tested for being set. */
  networkListener: unknown;
  type: string | null;
  isConnected: boolean | null | undefined;
  /**
   * Taken from the payload, not derived here, so after setNetworkDisabled it can be true while
   * isConnected is still true, until the next setNetwork.
   */
  networkDisabled: boolean;
}

export const initialNetworkState: NetworkState = {
  networkListener: null,
  type: null,
  isConnected: false,
  networkDisabled: false,
};

export const networkReducer = createReducer(initialNetworkState, (builder) => {
  builder
    .addCase(setNetwork, (state, action) => ({
      ...state,
      networkListener: action.payload.Listener,
      type: action.payload.Type,
      isConnected: action.payload.Connection,
      networkDisabled: action.payload.disabled,
    }))
    .addCase(setNetworkDisabled, (state) => ({ ...state, networkDisabled: true }));
});
