import { soundsInit } from '../store/actions';
import type { AppDispatch } from '../store/store';
import type { SoundEntry } from './types';

/**
 * Where the library's file work hands each new state of the sound list, so that it needs no store.
 * An empty or 0 `soundsLength` leaves the slice's count as it was; `firstAdded` is given at the end
 * of an update only (see the `sounds` slice).
 */
export type PublishSounds = (list: SoundEntry[], downloading: boolean, soundsLength?: number | null, firstAdded?: SoundEntry['id'] | null) => void;

/**
 * Every change of the sound list reaches the `sounds` slice through this publisher. The store gets
 * a copy: the caller goes on changing its working list.
 */
export function dispatchSounds(dispatch: AppDispatch): PublishSounds {
  return (list, downloading, soundsLength, firstAdded) => {
    dispatch(soundsInit({ list: [...list], downloading, sounds_length: soundsLength, ...(firstAdded !== undefined ? { firstAdded } : {}) }));
  };
}
