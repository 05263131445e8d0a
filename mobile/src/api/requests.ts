import { ApiRequestError, type ApiClient, type ApiResponse, type RequestOptions } from './client';
import type { SoundRecord } from './types';

/** The app record as the service sends it. */
export interface AppRecordBody {
  id: number | string;
  name: string;
  currentVersion?: { id: number | string } | null;
  [extra: string]: unknown;
}

export interface VersionBody {
  sounds: SoundRecord[];
  [extra: string]: unknown;
}

/** The device's account name on the service, which is its password too. */
export function deviceUsername(deviceId: string, appId: number | string): string {
  return `${deviceId}-${appId}`;
}

/**
 * A request on the device's behalf. Without a token (no login has given one in this process) the
 * service could only refuse it, so it is not sent: it fails as a request that got no response.
 */
function withToken<T>(
  client: ApiClient,
  method: string,
  path: string,
  token: string | null | undefined,
  body?: RequestOptions['body'],
): Promise<ApiResponse<T>> {
  if (typeof token !== 'string' || token === '') return Promise.reject(new ApiRequestError(`${method} ${path} not sent: no access token`));
  return client.request<T>(method, path, { headers: { 'Content-Type': 'application/json+ld', Authorization: `Bearer ${token}` }, body });
}

/** Ids come from the service or the build; encoding keeps them inside their path segment. */
function segment(id: unknown): string {
  return encodeURIComponent(String(id ?? ''));
}

export function apiLogin(client: ApiClient, username: string): Promise<ApiResponse<{ token?: string }>> {
  return client.post('/login_check', { body: { username, password: username } });
}

export function apiRegister(
  client: ApiClient,
  deviceId: string,
  username: string,
  appId: number | string,
  os: string,
): Promise<ApiResponse> {
  return client.post('/register', {
    body: { username, password: username, deviceId, app: `/api/v1/apps/${appId}`, os },
  });
}

export function apiApp(client: ApiClient, id: number | string | null, token: string | null | undefined): Promise<ApiResponse<AppRecordBody>> {
  return withToken(client, 'GET', `/apps/${segment(id)}`, token);
}

export function getApiSounds(
  client: ApiClient,
  versionId: string | null | undefined,
  token: string | null | undefined,
): Promise<ApiResponse<VersionBody>> {
  return withToken(client, 'GET', `/versions/${segment(versionId)}`, token);
}

export function apiReportVersion(client: ApiClient, versionId: string | null | undefined, token: string | null | undefined): Promise<ApiResponse> {
  return withToken(client, 'PATCH', '/me', token, { version: `/api/v1/versions/${versionId}` });
}
