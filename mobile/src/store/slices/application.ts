import type { BrandConfig } from '../../brands/types';
import { APP_CLEAR, APP_INIT, APP_SET } from '../actionTypes';
import type { AppAction } from '../actions';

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

export function applicationReducer(
  state: ApplicationState = initialApplicationState,
  action: AppAction,
): ApplicationState {
  switch (action.type) {
    case APP_SET:
      return {
        ...state,
        id: action.payload.id,
        name: action.payload.name,
        cAA: action.payload.cAA,
        styles: action.payload.styles,
      };
    case APP_INIT:
      return { ...state, id: action.payload.id, name: action.payload.name, version: action.payload.version };
    case APP_CLEAR:
      return { id: null, name: null, styles: null, cAA: null, version: null };
    default:
      return state;
  }
}
