import type { SoundEntry } from '../library/types';
import type { ApplicationState } from '../store/slices/application';
import type { ErrorState } from '../store/slices/error';
import type { NetworkState } from '../store/slices/network';
import { initialSoundsState, type SoundsState } from '../store/slices/sounds';

let nextId = 1;

/** A sound as the service would send it, with overridable fields. */
export function makeSound(overrides: Partial<SoundEntry> = {}): SoundEntry {
  const id = overrides.id ?? nextId++;
  return {
    id,
    name: `Sound ${id}`,
    position: typeof id === 'number' ? id : 1,
    createdAt: '2020-01-01T00:00:00.000Z',
    mediaObject: {
      size: 1000,
      relativePath: `/media/${id}.ogg`,
      contentUrl: `${id}.ogg`,
      originName: `sound-${id}.ogg`,
    },
    ...overrides,
  };
}

/** The `application` slice once startup has stored brand 4, "Fun Board", without a brand record or version. */
export function makeApplication(overrides: Partial<ApplicationState> = {}): ApplicationState {
  return { id: 4, name: 'Fun Board', styles: null, cAA: null, version: null, ...overrides };
}

/** The `sounds` slice, initial unless overridden. */
export function makeSoundsState(overrides: Partial<SoundsState> = {}): SoundsState {
  return { ...initialSoundsState, ...overrides };
}

/** The `network` slice after a report of a wifi connection, unless overridden. */
export function makeNetwork(overrides: Partial<NetworkState> = {}): NetworkState {
  return { networkListener: {}, type: 'wifi', isConnected: true, networkDisabled: false, ...overrides };
}

/** Network snapshots as `initialize` hands them to the sync. */
export const wifiNetwork = makeNetwork();
export const cellularNetwork = makeNetwork({ type: 'cellular' });
export const offlineNetwork = makeNetwork({ type: 'none', isConnected: false, networkDisabled: true });

/** The `error` slice holding a blocking error, titled as `setError` titles every one. */
export function blockingError(message: string): ErrorState {
  return { message, title: 'Oops!' };
}
