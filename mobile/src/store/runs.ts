import type { AppPlatform } from '../platform/types';
import type { AppDispatch, RootState } from './store';

/**
 * What one store knows about the work on its sound library: the initialisation run in flight, a
 * reset that is clearing the library, and the generation that every reset moves on, so that work
 * begun before a reset can tell it may no longer change anything.
 */
export interface StoreRuns {
  generation: number;
  /** The initialisation run in flight, including a sound load that it left running. */
  running: Promise<void> | null;
  /** A reset deleting the files and keys; runs that start meanwhile wait for it. */
  clearing: Promise<void> | null;
}

// Keyed by the store's getState, which every asynchronous action of that store receives.
const runsByStore = new WeakMap<object, StoreRuns>();

export function runsOf(getState: () => RootState): StoreRuns {
  let runs = runsByStore.get(getState);
  if (!runs) {
    runs = { generation: 0, running: null, clearing: null };
    runsByStore.set(getState, runs);
  }
  return runs;
}

/** The failure that work begun before a reset meets at its next change of anything. */
export class Superseded extends Error {
  constructor() {
    super('superseded by a reset');
    this.name = 'Superseded';
  }
}

/**
 * A dispatch and a platform for work begun now: once a reset has begun, every dispatch, storage
 * write, file change, toast and prompt through them fails with `Superseded` instead of happening,
 * so the work can neither store a list or version that the reset cleared nor publish over the
 * reset's own download. Reads pass, and asynchronous actions dispatched through them are fenced too.
 */
export function fenced(platform: AppPlatform, dispatch: AppDispatch, getState: () => RootState): { dispatch: AppDispatch; platform: AppPlatform } {
  const runs = runsOf(getState);
  const generation = runs.generation;
  const check = () => {
    if (runs.generation !== generation) throw new Superseded();
  };
  const guard =
    <A extends unknown[], R>(work: (...args: A) => R) =>
    (...args: A): R => {
      check();
      return work(...args);
    };
  const guardAsync =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      check();
      return work(...args);
    };

  const { storage, files, toast, alerts } = platform;
  const fencedPlatform: AppPlatform = {
    ...platform,
    storage: {
      getItem: (key) => storage.getItem(key),
      setItem: guardAsync((key: string, value: string) => storage.setItem(key, value)),
      removeItem: guardAsync((key: string) => storage.removeItem(key)),
    },
    files: {
      documentDirectory: files.documentDirectory,
      folder: files.folder,
      list: () => files.list(),
      exists: (name) => files.exists(name),
      remove: guardAsync((name: string) => files.remove(name)),
      download: guardAsync((url: string, name: string) => files.download(url, name)),
      legacyFileNames: () => files.legacyFileNames(),
      adoptLegacyFile: guardAsync((name: string) => files.adoptLegacyFile(name)),
      uriFor: (name) => files.uriFor(name),
      releaseUri: (uri) => files.releaseUri(uri),
    },
    toast: { show: guard(toast.show.bind(toast)), subscribe: toast.subscribe.bind(toast) },
    alerts: { alert: guard(alerts.alert.bind(alerts)), subscribe: alerts.subscribe.bind(alerts), dismiss: alerts.dismiss.bind(alerts) },
  };

  const fencedDispatch = ((action: unknown) => {
    if (typeof action === 'function') return action(fencedDispatch, getState, fencedPlatform);
    check();
    return dispatch(action as Parameters<AppDispatch>[0]);
  }) as AppDispatch;
  return { dispatch: fencedDispatch, platform: fencedPlatform };
}
