import type { AppPlatform } from '../platform/types';
import { type ApiClient, apiClientFor } from './client';
import { errorHandler } from './errorHandler';
import { apiLogin, apiRegister, deviceUsername } from './requests';

const UNAUTHORIZED = 401;
const CONFLICT = 409;

/** The token a login gave (absent when the body named none). */
export interface LoginAnswer {
  token: string | undefined;
}

/** The token of a registration's answer; services that do not give one answer without it. */
function registrationToken(body: unknown): string | undefined {
  const token = typeof body === 'object' && body !== null ? (body as { token?: unknown }).token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * Logs the device in, creating its account on first use: login; on 401 register (a 401 there means
 * the account exists) and log in again. Completes with the login's answer, or with null when a
 * second 401 ended it quietly (the token held before stays). Fails with the ApiError of the step
 * that failed otherwise.
 *
 * A device id made on this very start (a first web start) cannot have an account, so its first
 * login would only fail: it registers first, and takes the token of the registration's answer
 * when the service gives one, else logs in. A 401 or 409 (the name is taken: the account exists
 * after all) goes on to the login as well.
 */
export async function authenticate(platform: AppPlatform, deviceId: string, appId: number | string): Promise<LoginAnswer | null> {
  const client = apiClientFor(platform);
  const username = deviceUsername(deviceId, appId);
  const register = () => apiRegister(client, deviceId, username, appId, platform.device.osName);
  const accountExists = (status: number) => status === UNAUTHORIZED || status === CONFLICT;

  if (platform.device.idJustMade(deviceId)) {
    try {
      const token = registrationToken((await register()).data);
      if (token !== undefined) return { token };
    } catch (failure) {
      const error = errorHandler(failure, 'Register attempt one');
      if (!accountExists(error.status)) throw error;
    }
    return lastLogin(client, username);
  }

  try {
    const first = await apiLogin(client, username);
    return { token: first.data?.token };
  } catch (failure) {
    const error = errorHandler(failure, 'Login attempt one');
    if (error.status !== UNAUTHORIZED) throw error;
  }

  try {
    await register();
  } catch (failure) {
    const error = errorHandler(failure, 'Register attempt one');
    if (error.status !== UNAUTHORIZED) throw error;
  }
  return lastLogin(client, username);
}

/** The login after a registration: a 401 ends quietly with null. */
async function lastLogin(client: ApiClient, username: string): Promise<LoginAnswer | null> {
  try {
    const second = await apiLogin(client, username);
    return { token: second.data?.token };
  } catch (failure) {
    const error = errorHandler(failure, 'Login attempt two');
    if (error.status !== UNAUTHORIZED) throw error;
    return null;
  }
}
