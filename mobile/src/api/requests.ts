/*
 * Builds the requests the app sends to its content service: login, registration, the app record, a
 * version's content and the report of the version in use. The request functions only shape path,
 * headers and body and hand back the client's promise, so a failure reaches the caller as the
 * client raised it. The token from the login is passed in by the caller; nothing is kept here.
 */
import type { ApiClient, ApiResponse } from './client';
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

export function apiApp(client: ApiClient, id: number | string | null, token: string | null | undefined): Promise<ApiResponse<AppRecordBody>> {
  return client.get(`/apps/${segment(id)}`, { headers: authorized(token) });
}

export function getApiSounds(
  client: ApiClient,
  versionId: string | null | undefined,
  token: string | null | undefined,
): Promise<ApiResponse<VersionBody>> {
  return client.get(`/versions/${segment(versionId)}`, { headers: authorized(token) });
}

export function apiReportVersion(client: ApiClient, versionId: string | null | undefined, token: string | null | undefined): Promise<ApiResponse> {
  return client.patch('/me', { headers: authorized(token), body: { version: `/api/v1/versions/${versionId}` } });
}
