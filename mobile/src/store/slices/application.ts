import { createReducer } from '@reduxjs/toolkit';

import type { BrandConfig } from '../../brands/types';
import { clearApp, setAppRecord, setupApp } from '../actions';

export interface ApplicationState {
  id: number | string | null;
  name: string | null;
  /** Never given a value by any flow; kept because the brand record action carries it. */
  styles: null | undefined;
  cAA: BrandConfig | null;
  /** The current content version id, as decimal text. */
  version: string | null;
}

export const initialApplicationState: ApplicationState = {
  id: null,
  name: null,
  styles: null,
  cAA: null,
  version: null,
};

export const applicationReducer = createReducer(initialApplicationState, (builder) => {
  builder
    .addCase(setupApp, (state, action) => ({
      ...state,
      id: action.payload.id,
      name: action.payload.name,
      cAA: action.payload.cAA,
      styles: action.payload.styles,
    }))
    .addCase(setAppRecord, (state, action) => ({
      ...state,
      id: action.payload.id,
      name: action.payload.name,
      version: action.payload.version,
    }))
    .addCase(clearApp, () => ({ id: null, name: null, styles: null, cAA: null, version: null }));
});
