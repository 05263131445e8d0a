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
  // Device `abc` with app 4 gives `abc-4`, so one device has a separate account for each app.
  return `${deviceId}-${appId}`;
}

function authorized(token: string | null | undefined): Record<string, string> {
  return { 'Content-Type': 'application/json+ld', Authorization: `Bearer ${token}` };
}

/**
 * A sound list request on the device's behalf. Without a token (no login has given one in this
 * process) the service could only refuse it, so it is not sent: it fails as a request that got no
 * response, which the sync treats as any other failed request (the board keeps what it shows).
 */
function withToken<T>(
  client: ApiClient,
  method: string,
  path: string,
  token: string | null | undefined,
  body?: RequestOptions['body'],
): Promise<ApiResponse<T>> {
  if (typeof token !== 'string' || token === '') return Promise.reject(new ApiRequestError(`${method} ${path} not sent: no access token`));
  return client.request<T>(method, path, { headers: authorized(token), body });
}

/** Ids come from the service or the build; encoding keeps them inside their path segment. */
function segment(id: unknown): string {
  // A null or undefined id becomes an empty segment, so `apiApp` with null asks for `/apps/`.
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

/**
 * Sent with whatever token the device holds, none included: a first start whose every login was
 * refused shows the service's own answer to it on the error screen.
 */
export function apiApp(client: ApiClient, id: number | string | null, token: string | null | undefined): Promise<ApiResponse<AppRecordBody>> {
  return client.get(`/apps/${segment(id)}`, { headers: authorized(token) });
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
