import { SERVER_DOWN, UNKNOWN, type ApiError } from '../api/errorHandler';
import { readCachedList } from '../library/cache';
import { getSounds } from '../library/getSounds';
import type { AppPlatform } from '../platform/types';
import { setDeviceId, setError, setNetwork, type FailureRecord } from './actions';
import { fenced, runsOf, Superseded } from './runs';
import { loadAppRecord, logIn } from './session';
import type { AppDispatch, AppThunk, RootState } from './store';

export const NO_DEVICE_ID = "Could't find your device id!";

function asFailure(failure: unknown): FailureRecord {
  return (failure ?? {}) as FailureRecord;
}

/**
 * How a run ended, for a pull to tell the user: the service was asked ("checked"), the device was
 * offline and the cached sounds are shown ("offline"), the service could not be used and the
 * cached sounds are shown ("serviceFailed"), the user put the update off ("declined"), the error
 * screen took over ("error"), or the run did nothing of its own: it joined one in flight, met a
 * download, or a reset took over ("busy").
 */
export type InitOutcome = 'checked' | 'offline' | 'serviceFailed' | 'declined' | 'error' | 'busy';

/**
 * A login or app record that got no answer although the device is online (refused, timed out, or
 * no usable record): the service is away, which the error screen says in the app's own words.
 * The record keeps its status and details.
 */
function serviceAway(failure: unknown): FailureRecord {
  const record = asFailure(failure);
  return (record as Partial<ApiError>).status === UNKNOWN ? { ...record, message: SERVER_DOWN } : record;
}

/** Whether a usable sound list is stored; a failed read fails (the caller's handling applies). */
async function hasStoredList(platform: AppPlatform): Promise<boolean> {
  return (await readCachedList(platform)) !== null;
}

async function runSequence(
  platform: AppPlatform,
  dispatch: AppDispatch,
  getState: () => RootState,
  deviceId: string | null | undefined,
  appId: number | string | null,
  leaveRunning: (work: Promise<unknown>) => void,
): Promise<InitOutcome> {
  const { log } = platform;
  if (!deviceId) {
    dispatch(setError({ message: NO_DEVICE_ID }));
    return 'error';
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
      return 'error';
    }
    return 'offline';
  }

  try {
    dispatch(setDeviceId(deviceId));
  } catch (failure) {
    dispatch(setError(asFailure(failure)));
    return 'error';
  }

  // With a stored list, a failed login or app fetch quietly shows the cached sounds instead.
  const cacheFallback = async (failure: unknown): Promise<InitOutcome> => {
    if (await hasStoredList(platform)) {
      try {
        leaveRunning(dispatch(getSounds(snapshot)));
      } catch (startFailure) {
        log.log(startFailure, 'inside authenticate');
      }
      return 'serviceFailed';
    }
    dispatch(setError(serviceAway(failure)));
    return 'error';
  };

  try {
    await dispatch(logIn(getState().local.deviceId ?? deviceId, appId ?? ''));
  } catch (failure) {
    return cacheFallback(failure);
  }
  try {
    await dispatch(loadAppRecord());
  } catch (failure) {
    return cacheFallback(failure);
  }
  try {
    return (await dispatch(getSounds(snapshot))) ? 'checked' : 'declined';
  } catch (failure) {
    log.log(failure, 'getSounds');
    if (!(await hasStoredList(platform))) {
      dispatch(setError(asFailure(failure)));
      return 'error';
    }
  }
  return 'checked';
}

/**
 * The initialisation sequence: network snapshot, device id, login, app record, sounds. Handled
 * failures end in the error slice or, with a stored list, in the cached sounds; only a failed
 * network query or a failed storage read in a failure handler fails the run.
 *
 * A run that starts while another is in flight joins it instead of starting a second download;
 * one that starts while a reset clears the library waits for the clearing first. A run that a
 * reset supersedes stops at its next change and completes quietly: the reset's own run loads
 * the sounds.
 */
export function initialize(deviceId: string | null | undefined, appId: number | string | null): AppThunk<InitOutcome> {
  return async (dispatch, getState, platform) => {
    const runs = runsOf(getState);
    while (runs.clearing) await runs.clearing.catch(() => undefined);
    if (getState().sounds.downloading) return 'busy';
    if (runs.running) return runs.running.then(() => 'busy' as const);

    const guarded = fenced(platform, dispatch, getState);
    let leftRunning: Promise<unknown> = Promise.resolve();
    const run = runSequence(guarded.platform, guarded.dispatch, getState, deviceId, appId, (work) => {
      // Its outcome is ignored; it only keeps the run counted as in flight until it ends.
      leftRunning = work.catch(() => undefined);
    }).catch((failure: unknown): InitOutcome => {
      if (!(failure instanceof Superseded)) throw failure;
      return 'busy';
    });
    const whole = run.then(
      () => leftRunning.then(() => undefined),
      (failure: unknown) => leftRunning.then(() => Promise.reject(failure)),
    );
    runs.running = whole;
    const forget = () => {
      if (runs.running === whole) runs.running = null;
    };
    whole.then(forget, forget);
    return run;
  };
}
