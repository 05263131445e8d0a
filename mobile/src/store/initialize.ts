import { authenticate } from '../api/authenticate';
import { getApp } from '../api/getApp';
import { readCachedList } from '../library/cache';
import { getSounds } from '../library/getSounds';
import type { AppPlatform } from '../platform/types';
import { setDeviceId, setError, setNetwork, type FailureRecord } from './actions';
import type { AppDispatch, AppThunk, RootState } from './store';

export const NO_DEVICE_ID = "Could't find your device id!";

/**
 * The run in flight per store (keyed by its getState), including a cache fallback that it left
 * running. A run that starts meanwhile joins it instead of starting a second download.
 */
const runsInFlight = new WeakMap<object, Promise<void>>();

function asFailure(failure: unknown): FailureRecord {
  return (failure ?? {}) as FailureRecord;
}

/** Whether a usable sound list is stored; a failed read fails (the caller's handling applies). */
async function hasStoredList(platform: AppPlatform): Promise<boolean> {
  return (await readCachedList(platform)) !== null;
}

async function runSequence(
  deviceId: string | null | undefined,
  appId: number | string | null,
  dispatch: AppDispatch,
  getState: () => RootState,
  platform: AppPlatform,
  leaveRunning: (work: Promise<unknown>) => void,
): Promise<void> {
  const { log } = platform;
  if (!deviceId) {
    dispatch(setError({ message: NO_DEVICE_ID }));
    return;
  }

  const answer = await platform.network.fetch();
  dispatch(setNetwork(answer.details, answer.type, answer.isConnected));
  // Everything below works with this snapshot, whatever network reports arrive meanwhile.
  const snapshot = getState().network;

  if (snapshot.isConnected !== true) {
    log.log('no network');
    try {
      await dispatch(getSounds(snapshot));
    } catch (failure) {
      dispatch(setError(asFailure(failure)));
    }
    return;
  }

  try {
    dispatch(setDeviceId(deviceId));
  } catch (failure) {
    dispatch(setError(asFailure(failure)));
    return;
  }

  // With a stored list, a failed login or app fetch quietly shows the cached sounds instead.
  const cacheFallback = async (failure: unknown) => {
    if (await hasStoredList(platform)) {
      try {
        leaveRunning(dispatch(getSounds(snapshot)));
      } catch (startFailure) {
        log.log(startFailure, 'inside authenticate');
      }
    } else {
      dispatch(setError(asFailure(failure)));
    }
  };

  try {
    await dispatch(authenticate(getState().local.deviceId ?? deviceId, appId ?? ''));
  } catch (failure) {
    await cacheFallback(failure);
    return;
  }
  try {
    await dispatch(getApp());
  } catch (failure) {
    await cacheFallback(failure);
    return;
  }
  try {
    await dispatch(getSounds(snapshot));
  } catch (failure) {
    log.log(failure, 'getSounds');
    if (!(await hasStoredList(platform))) dispatch(setError(asFailure(failure)));
  }
}

/**
 * The initialisation sequence: network snapshot, device id, login, app record, sounds. Handled
 * failures end in the error slice or, with a stored list, in the cached sounds; only a failed
 * network query or a failed storage read in a failure handler fails the run.
 */
export function initialize(deviceId: string | null | undefined, appId: number | string | null): AppThunk<void> {
  return async (dispatch, getState, platform) => {
    if (getState().sounds.downloading) return;
    const running = runsInFlight.get(getState);
    if (running) return running;

    let leftRunning: Promise<unknown> = Promise.resolve();
    const run = runSequence(deviceId, appId, dispatch, getState, platform, (work) => {
      // Its outcome is ignored; it only keeps the run counted as in flight until it ends.
      leftRunning = work.catch(() => undefined);
    });
    const whole = run.then(
      () => leftRunning.then(() => undefined),
      (failure: unknown) => leftRunning.then(() => Promise.reject(failure)),
    );
    runsInFlight.set(getState, whole);
    const forget = () => {
      if (runsInFlight.get(getState) === whole) runsInFlight.delete(getState);
    };
    whole.then(forget, forget);
    return run;
  };
}
