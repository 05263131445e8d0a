import { setAppRecord } from '../store/actions';
import type { AppThunk } from '../store/store';
import { ApiRequestError, apiClientFor } from './client';
import { errorHandler } from './errorHandler';
import { apiApp } from './requests';

/** A 404 for the app record means the maker took the app off the service. */
function discontinued(failure: unknown): unknown {
  if (failure instanceof ApiRequestError && failure.response?.status === 404) {
    return new ApiRequestError(failure.message, { status: 404, data: { message: 'App has been discontinued' } });
  }
  return failure;
}

/**
 * Fetches the app record and stores its id, name and current content version (as decimal text).
 * Any failure, also a body without `currentVersion`, fails with an ApiError and changes nothing.
 */
export function getApp(): AppThunk<void> {
  return async (dispatch, getState, platform) => {
    const { application, auth } = getState();
    try {
      const { data } = await apiApp(apiClientFor(platform), application.id, auth.token);
      const versionId = data.currentVersion!.id;
      if (versionId === undefined || versionId === null) throw new Error('The app record has no current version');
      dispatch(setAppRecord({ id: data.id, name: data.name, version: String(versionId) }));
    } catch (failure) {
      throw errorHandler(discontinued(failure), 'App get attempt one');
    }
  };
}
