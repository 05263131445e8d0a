import type { BrandConfig } from '../brands/types';
import type { SoundEntry } from '../library/types';
import * as types from './actionTypes';

export interface AppSetPayload {
  id: number | string | null;
  name: string | null;
  cAA: BrandConfig | null;
  styles?: null;
}

export interface AppInitPayload {
  id: number | string;
  name: string;
  version: string;
}

export interface SoundsInitPayload {
  list: SoundEntry[];
  downloading: boolean;
  sounds_length?: number | null;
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

export type AppAction =
  | { type: typeof types.API_LOGIN; payload: string | null | undefined }
  | { type: typeof types.APP_SET; payload: AppSetPayload }
  | { type: typeof types.SET_DEVICE_ID; payload: string | null }
  | { type: typeof types.APP_INIT; payload: AppInitPayload }
  | { type: typeof types.APP_CLEAR; payload: Record<string, never> }
  | { type: typeof types.APP_SOUNDS_INIT; payload: SoundsInitPayload }
  | { type: typeof types.SET_SOUNDS; payload: SoundEntry[] }
  | { type: typeof types.SET_NETWORK; payload: NetworkPayload }
  | { type: typeof types.SET_NETWORK_DISABLED }
  | { type: typeof types.SET_ERROR; payload: ErrorPayload }
  | { type: typeof types.CLEAR_ERROR };

/** Any record that a failed asynchronous action may carry. */
export interface FailureRecord {
  message?: string | null;
  [extra: string]: unknown;
}

export function setupApp(id: number | string | null, name: string | null, cAA: BrandConfig | null | undefined): AppAction {
  return { type: types.APP_SET, payload: { id, name, cAA: cAA ?? null } };
}

export function setDeviceId(deviceId: string | null): AppAction {
  return { type: types.SET_DEVICE_ID, payload: deviceId };
}

/** Every blocking error gets the same title, whatever the failure record holds. */
export function setError(failure: FailureRecord | null | undefined): AppAction {
  return { type: types.SET_ERROR, payload: { message: failure?.message, title: 'Oops!' } };
}

export function clearError(): AppAction {
  return { type: types.CLEAR_ERROR };
}

export function setNetwork(details: unknown, type: string | null, isConnected: boolean | null | undefined): AppAction {
  return {
    type: types.SET_NETWORK,
    payload: { Listener: details, Type: type, Connection: isConnected, disabled: isConnected !== true },
  };
}

export function setNetworkDisabled(): AppAction {
  return { type: types.SET_NETWORK_DISABLED };
}
