/** The store's action types; each text equals its name. */
export const API_LOGIN = 'API_LOGIN';
export const APP_SET = 'APP_SET';
export const SET_DEVICE_ID = 'SET_DEVICE_ID';
export const APP_INIT = 'APP_INIT';
export const APP_CLEAR = 'APP_CLEAR';
export const APP_SOUNDS_INIT = 'APP_SOUNDS_INIT';
export const SET_SOUNDS = 'SET_SOUNDS';
export const SET_NETWORK = 'SET_NETWORK';
export const SET_NETWORK_DISABLED = 'SET_NETWORK_DISABLED';
export const SET_ERROR = 'SET_ERROR';
export const CLEAR_ERROR = 'CLEAR_ERROR';

export const ACTION_TYPES = [
  API_LOGIN,
  APP_SET,
  SET_DEVICE_ID,
  APP_INIT,
  APP_CLEAR,
  APP_SOUNDS_INIT,
  SET_SOUNDS,
  SET_NETWORK,
  SET_NETWORK_DISABLED,
  SET_ERROR,
  CLEAR_ERROR,
] as const;
