/*
 * Holds the device id, which is null until setDeviceId stores one; other actions leave the slice
 * object as it is.
 */
import { createReducer } from '@reduxjs/toolkit';

import { setDeviceId } from '../actions';

export interface LocalState {
  deviceId: string | null;
}

export const initialLocalState: LocalState = { deviceId: null };

export const localReducer = createReducer(initialLocalState, (builder) => {
  builder.addCase(setDeviceId, (state, action) => ({ ...state, deviceId: action.payload }));
});
