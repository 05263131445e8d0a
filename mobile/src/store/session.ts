import { authenticate } from '../api/authenticate';
import { getApp } from '../api/getApp';
import { setAppRecord, setToken } from './actions';
import type { AppThunk } from './store';

/**
 * `authenticate`, with its token stored; a second 401 stores nothing, so the token held before
 * stays. Fails with the ApiError of the step that failed, having stored nothing.
 */
export function logIn(deviceId: string, appId: number | string): AppThunk<void> {
  return async (dispatch, _getState, platform) => {
    const answer = await authenticate(platform, deviceId, appId);
    if (answer) dispatch(setToken(answer.token));
  };
}

/**
 * `getApp` for the `application` slice's id with the stored token, read when it runs; the record's
 * id, name and version are stored. Fails with an ApiError and changes nothing.
 */
export function loadAppRecord(): AppThunk<void> {
  return async (dispatch, getState, platform) => {
    const { application, auth } = getState();
    dispatch(setAppRecord(await getApp(platform, application.id, auth.token)));
  };
}
