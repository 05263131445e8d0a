import type { AppThunk } from './store';

/**
 * Placeholder hand-over until the initialisation sequence lands: it only records that it ran.
 */
export function initialize(deviceId: string | null | undefined, appId: number | string | null): AppThunk {
  return async (_dispatch, _getState, platform) => {
    platform.log.log('initialize', deviceId, appId);
  };
}
