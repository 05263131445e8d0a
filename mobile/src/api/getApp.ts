import type { AppPlatform } from '../platform/types';
import { ApiRequestError, apiClientFor } from './client';
import { errorHandler } from './errorHandler';
import { apiApp, apiLogin, deviceUsername } from './requests';

/** What the app keeps of the app record: its id, name and current content version as decimal text. */
export interface AppRecord {
  id: number | string;
  name: string;
  version: string;
}

/** A 404 for the app record means the maker took the app off the service. */
function discontinued(failure: unknown): unknown {
  if (failure instanceof ApiRequestError && failure.response?.status === 404) {
    return new ApiRequestError(failure.message, { status: 404, data: { message: 'App has been discontinued' } });
  }
  return failure;
}

/**
 * Fetches the app record. Any failure, also a body without `currentVersion`, fails with an ApiError.
 */
export async function getApp(platform: AppPlatform, appId: number | string | null, token: string | null | undefined): Promise<AppRecord> {
  try {
    const { data } = await apiApp(apiClientFor(platform), appId, token);
    const versionId = data.currentVersion!.id;
    if (versionId === undefined || versionId === null) throw new Error('The app record has no current version');
    return { id: data.id, name: data.name, version: String(versionId) };
  } catch (failure) {
    throw errorHandler(discontinued(failure), 'App get attempt one');
  }
}

/**
 * The app's current content version as the service has it now, from a login of its own: the token
 * serves this one fetch only. Fails like the login or `getApp`.
 */
export async function fetchCurrentVersion(platform: AppPlatform, deviceId: string, appId: number | string): Promise<string> {
  const login = await apiLogin(apiClientFor(platform), deviceUsername(deviceId, appId));
  return (await getApp(platform, appId, login.data.token)).version;
}
