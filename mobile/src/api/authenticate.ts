import type { AppPlatform } from '../platform/types';
import { apiClientFor } from './client';
import { errorHandler } from './errorHandler';
import { apiLogin, apiRegister, deviceUsername } from './requests';

const UNAUTHORIZED = 401;

/** The token a login gave (absent when the body named none). */
export interface LoginAnswer {
  token: string | undefined;
}

/**
 * Logs the device in, creating its account on first use: login; on 401 register (a 401 there means
 * the account exists) and log in again. Completes with the login's answer, or with null when a
 * second 401 ended it quietly (the token held before stays). Fails with the ApiError of the step
 * that failed otherwise.
 */
export async function authenticate(platform: AppPlatform, deviceId: string, appId: number | string): Promise<LoginAnswer | null> {
  const client = apiClientFor(platform);
  const username = deviceUsername(deviceId, appId);

  try {
    const first = await apiLogin(client, username);
    return { token: first.data?.token };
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
    return { token: second.data?.token };
  } catch (failure) {
    const error = errorHandler(failure, 'Login attempt two');
    if (error.status !== UNAUTHORIZED) throw error;
    return null;
  }
}
