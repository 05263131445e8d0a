import type { DownloadQueue } from '../platform/files/downloadQueue';
import type { DocumentFiles } from '../platform/files/types';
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

  const fencedPlatform: AppPlatform = {
    ...platform,
    storage: fence(platform.storage, check, { rejects: ['setItem', 'removeItem'] }),
    files: fenceQueues(fence(platform.files, check, { rejects: ['remove', 'download', 'adoptLegacyFile'] }), check),
    toast: fence(platform.toast, check, { throws: ['show'] }),
    alerts: fence(platform.alerts, check, { throws: ['alert'] }),
  };

  const fencedDispatch = ((action: unknown) => {
    if (typeof action === 'function') return action(fencedDispatch, getState, fencedPlatform);
    check();
    return dispatch(action as Parameters<AppDispatch>[0]);
  }) as AppDispatch;
  return { dispatch: fencedDispatch, platform: fencedPlatform };
}

type MethodOf<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];

/**
 * `service` with the named methods fenced by `check`: those in `rejects` return a promise, which
 * then fails; those in `throws` return nothing to wait for and throw. Every other member passes
 * through. Each call is handed on whole, with every argument it was given, so a parameter that a
 * method gains later (a download's cancel signal, say) is never dropped on the way.
 */
function fence<T extends object>(service: T, check: () => void, fencedMethods: { rejects?: MethodOf<T>[]; throws?: MethodOf<T>[] }): T {
  return new Proxy(service, {
    get(target, property) {
      const member: unknown = Reflect.get(target, property, target);
      if (typeof member !== 'function') return member;
      const call = (...args: unknown[]): unknown => member.apply(target, args);
      const name = property as MethodOf<T>;
      if (fencedMethods.rejects?.includes(name)) {
        return async (...args: unknown[]) => {
          check();
          return call(...args);
        };
      }
      if (fencedMethods.throws?.includes(name)) {
        return (...args: unknown[]) => {
          check();
          return call(...args);
        };
      }
      return call;
    },
  });
}

/**
 * `files` whose download queues are fenced by `check` at every file: an `add` fails, and a file's
 * start fails (which stops its queue), once the check fails, as a plain download would.
 */
function fenceQueues(files: DocumentFiles, check: () => void): DocumentFiles {
  return new Proxy(files, {
    get(target, property) {
      const member: unknown = Reflect.get(target, property, target);
      if (property !== 'downloadQueue' || typeof member !== 'function') return member;
      return (...args: unknown[]): DownloadQueue => {
        check();
        const queue = member.apply(target, args) as DownloadQueue;
        return {
          add: async (file, started, ...rest) => {
            check();
            return queue.add(
              file,
              () => {
                check();
                started();
              },
              ...rest,
            );
          },
          stop: () => queue.stop(),
        };
      };
    },
  });
}
