import { setToken } from '../store/actions';
import type { AppThunk } from '../store/store';
import { apiClientFor } from './client';
import { errorHandler } from './errorHandler';
import { apiLogin, apiRegister, deviceUsername } from './requests';

const UNAUTHORIZED = 401;

/**
 * Logs the device in, creating its account on first use: login; on 401 register (a 401 there means
 * the account exists) and log in again. A second 401 ends quietly with the token held before.
 * Fails with the ApiError of the step that failed otherwise.
 */
export function authenticate(deviceId: string, appId: number | string): AppThunk<void> {
  return async (dispatch, _getState, platform) => {
    const client = apiClientFor(platform);
    const username = deviceUsername(deviceId, appId);
    const storeToken = (token: string | undefined) => dispatch(setToken(token));

    try {
      const first = await apiLogin(client, username);
      storeToken(first.data?.token);
      return;
    } catch (failure) {
      const error = errorHandler(failure, 'Login attempt one');
      if (error.status !== UNAUTHORIZED) throw error;
    }

    try {
      await apiRegister(client, deviceId, username, appId, platform.device.osName);
    } catch (failure) {
      const error = errorHandler(failure, 'Register attempt one');
      if (error.status !== UNAUTHORIZED) throw error;
    }

    try {
      const second = await apiLogin(client, username);
      storeToken(second.data?.token);
    } catch (failure) {
      const error = errorHandler(failure, 'Login attempt two');
      if (error.status !== UNAUTHORIZED) throw error;
    }
  };
}
