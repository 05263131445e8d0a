import { APP_VERSION_KEY, SOUND_LIST_KEY } from '../library/types';
import type { FakePlatform } from '../platform/fakes';

/** What every platform call meets once the process has been stopped. */
export class ProcessStopped extends Error {
  constructor(step: string) {
    super(`the app was stopped at ${step}`);
    this.name = 'ProcessStopped';
  }
}

/**
 * Names of the steps that change what survives a stop, in the order a sync takes them:
 * "file N" (the Nth sound file download starts), "list" and "version" (the storage writes),
 * "remove N" (the Nth file deletion), "report" (the version report), and "set <key>" or
 * "unset <key>" for any other storage write. "inside file N" is not a step of its own: stopping
 * there leaves half of file N on disk under its temporary name, as a killed transfer does.
 */
export type StepName = string;

export interface Instrumented {
  /** The steps taken so far, by name. */
  readonly steps: StepName[];
  /** True once the stop point was reached; every platform call fails from then on. */
  readonly stopped: boolean;
  /** The storage items and files at the moment of the stop, which a restart finds. */
  readonly left: { items: Map<string, string>; files: Map<string, Uint8Array> } | null;
  /** Puts the platform's own methods back: the next store on it is a fresh start of the app. */
  restart(): void;
}

function storageStep(key: string, op: 'setItem' | 'removeItem'): StepName {
  if (op === 'setItem' && key === SOUND_LIST_KEY) return 'list';
  if (op === 'setItem' && key === APP_VERSION_KEY) return 'version';
  return `${op === 'setItem' ? 'set' : 'unset'} ${key}`;
}

/**
 * Watches the steps of the platform's storage, files and version report, and, given `stopAt`,
 * stops the app just before that step: the step fails with `ProcessStopped` and so does every
 * platform call after it, so nothing the app would do afterwards (clean-up included) happens.
 * The storage and files keep exactly what the steps before the stop left.
 */
export function instrument(platform: FakePlatform, stopAt?: StepName): Instrumented {
  const { storage, files, http } = platform;
  const steps: StepName[] = [];
  let stopped = false;
  let downloads = 0;
  let removals = 0;

  const alive = (what: string) => {
    if (stopped) throw new ProcessStopped(`${what} (already stopped)`);
  };
  // The storage and files as the process left them: clean-up that the fakes run after a failure
  // has no process left to run in.
  let left: { items: Map<string, string>; files: Map<string, Uint8Array> } | null = null;
  const stop = (name: StepName): never => {
    if (!stopped) {
      stopped = true;
      files.onWrite = null;
      left = { items: new Map(storage.items), files: new Map(files.files) };
    }
    throw new ProcessStopped(name);
  };
  const step = (name: StepName) => {
    alive(name);
    if (name === stopAt) stop(name);
    steps.push(name);
  };

  const original = {
    getItem: storage.getItem.bind(storage),
    setItem: storage.setItem.bind(storage),
    removeItem: storage.removeItem.bind(storage),
    list: files.list.bind(files),
    exists: files.exists.bind(files),
    remove: files.remove.bind(files),
    download: files.download.bind(files),
    fetch: http.fetch.bind(http),
  };

  storage.getItem = async (key) => {
    alive('a storage read');
    return original.getItem(key);
  };
  storage.setItem = async (key, value) => {
    step(storageStep(key, 'setItem'));
    return original.setItem(key, value);
  };
  storage.removeItem = async (key) => {
    step(storageStep(key, 'removeItem'));
    return original.removeItem(key);
  };
  files.list = async () => {
    alive('a directory listing');
    return original.list();
  };
  files.exists = async (name) => {
    alive('a file check');
    return original.exists(name);
  };
  files.remove = async (name) => {
    removals += 1;
    step(`remove ${removals}`);
    return original.remove(name);
  };
  files.download = async (url, name) => {
    downloads += 1;
    if (stopAt === `inside file ${downloads}`) {
      // The process dies once the first piece of this file is on disk, whatever the transfer
      // would have done next.
      files.onWrite = () => stop(stopAt);
    } else {
      step(`file ${downloads}`);
    }
    return original.download(url, name);
  };
  http.fetch = async (url, init) => {
    if ((init?.method ?? 'GET').toUpperCase() === 'PATCH' && /\/me$/.test(url)) step('report');
    else alive(`a request to ${url}`);
    return original.fetch(url, init);
  };

  return {
    steps,
    get stopped() {
      return stopped;
    },
    get left() {
      return left;
    },
    restart() {
      if (left) {
        replaceWith(storage.items, left.items);
        replaceWith(files.files, left.files);
      }
      for (const target of [storage, files, http] as object[]) {
        for (const name of Object.keys(target)) {
          if (name in original && typeof (target as Record<string, unknown>)[name] === 'function') {
            delete (target as Record<string, unknown>)[name];
          }
        }
      }
    },
  };
}

function replaceWith<K, V>(target: Map<K, V>, source: Map<K, V>): void {
  target.clear();
  for (const [key, value] of source) target.set(key, value);
}
