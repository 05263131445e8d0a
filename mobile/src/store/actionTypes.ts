import * as actions from './actions';

// The type texts by name, for code that must name a type rather than build an action.
export const API_LOGIN = actions.setToken.type;
export const APP_SET = actions.setupApp.type;
export const SET_DEVICE_ID = actions.setDeviceId.type;
export const APP_INIT = actions.setAppRecord.type;
export const APP_CLEAR = actions.clearApp.type;
export const APP_SOUNDS_INIT = actions.soundsInit.type;
export const SET_SOUNDS = actions.setSounds.type;
export const SET_NETWORK = actions.setNetwork.type;
export const SET_NETWORK_DISABLED = actions.setNetworkDisabled.type;
export const SET_ERROR = actions.setError.type;
export const CLEAR_ERROR = actions.clearError.type;

export const ACTION_TYPES = actions.ACTION_TYPES;
