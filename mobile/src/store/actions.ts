import { createAction } from '@reduxjs/toolkit';

import type { AppRecord } from '../api/getApp';
import type { BrandConfig } from '../brands/types';
import type { SoundEntry } from '../library/types';

export interface AppSetPayload {
  id: number | string | null;
  name: string | null;
  cAA: BrandConfig | null;
  styles?: null;
}

export type AppInitPayload = AppRecord;

export interface SoundsInitPayload {
  list: SoundEntry[];
  downloading: boolean;
  sounds_length?: number | null;
  /** Given by the publication that ends an update: its added sound first in board order, if any. */
  firstAdded?: SoundEntry['id'] | null;
}

export interface NetworkPayload {
  Listener: unknown;
  Type: string | null;
  Connection: boolean | null | undefined;
  disabled: boolean;
}

export interface ErrorPayload {
  message: string | null | undefined;
  title: string;
}

/** Any record that a failed asynchronous action may carry. */
export interface FailureRecord {
  message?: string | null;
  [extra: string]: unknown;
}

// Every action of the store is built by one of these eleven creators; each type text equals its name.

/** The access token of the content service. */
export const setToken = createAction<string | null | undefined, 'API_LOGIN'>('API_LOGIN');

/** The brand record at startup; it carries no `styles`. */
export const setupApp = createAction(
  'APP_SET',
  (id: number | string | null, name: string | null, cAA: BrandConfig | null | undefined) => ({
    payload: { id, name, cAA: cAA ?? null } as AppSetPayload,
  }),
);

export const setDeviceId = createAction<string | null, 'SET_DEVICE_ID'>('SET_DEVICE_ID');

/** The app record's id, name and current content version. */
export const setAppRecord = createAction<AppInitPayload, 'APP_INIT'>('APP_INIT');

/** Sets the whole `application` slice back to null; no flow of the app sends it. */
export const clearApp = createAction('APP_CLEAR', () => ({ payload: {} as Record<string, never> }));

/** A publication of the sound list; see `dispatchSounds` for the copy the library hands over. */
export const soundsInit = createAction<SoundsInitPayload, 'APP_SOUNDS_INIT'>('APP_SOUNDS_INIT');

export const setSounds = createAction<SoundEntry[], 'SET_SOUNDS'>('SET_SOUNDS');

export const setNetwork = createAction(
  'SET_NETWORK',
  (details: unknown, type: string | null, isConnected: boolean | null | undefined) => ({
    payload: { Listener: details, Type: type, Connection: isConnected, disabled: isConnected !== true } as NetworkPayload,
  }),
);

export const setNetworkDisabled = createAction('SET_NETWORK_DISABLED');

/** Every blocking error gets the same title, whatever the failure record holds. */
export const setError = createAction('SET_ERROR', (failure: FailureRecord | null | undefined) => ({
  payload: { message: failure?.message, title: 'Oops!' } as ErrorPayload,
}));

export const clearError = createAction('CLEAR_ERROR');

const creators = {
  setToken,
  setupApp,
  setDeviceId,
  setAppRecord,
  clearApp,
  soundsInit,
  setSounds,
  setNetwork,
  setNetworkDisabled,
  setError,
  clearError,
};

/** Every action the store's reducers know. */
export type AppAction = ReturnType<(typeof creators)[keyof typeof creators]>;

/** The eleven action type texts, in the order of the table of action types. */
export const ACTION_TYPES = Object.values(creators).map((creator) => creator.type);
