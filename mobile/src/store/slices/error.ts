/*
 * Holds the message and title of the current error; both are null when there is none, and message
 * is undefined when setError was given a record without one.
 */
import { createReducer } from '@reduxjs/toolkit';

import { clearError, setError } from '../actions';

export interface ErrorState {
  message: string | null | undefined;
  title: string | null;
}

export const initialErrorState: ErrorState = { message: null, title: null };

export const errorReducer = createReducer(initialErrorState, (builder) => {
  builder
    .addCase(setError, (state, action) => ({ ...state, message: action.payload.message, title: action.payload.title }))
    .addCase(clearError, (state) => ({ ...state, message: null, title: null }));
});
