import { soundsInit } from '../store/actions';
import type { AppDispatch } from '../store/store';
import type { SoundEntry } from './types';

/**
 * Where the library's file work hands each new state of the sound list, so that it needs no store:
 * in the app, `publishTo(dispatch)`.
 */
export type PublishSounds = (list: SoundEntry[], downloading: boolean, soundsLength?: number | null) => void;

/**
 * Publishes the list to the `sounds` slice. The store gets a copy: the caller goes on changing its
 * working list. An empty or 0 `soundsLength` leaves the slice's count as it was.
 */
export function dispatchSounds(
  list: SoundEntry[],
  downloading: boolean,
  dispatch: AppDispatch,
  soundsLength?: number | null,
): void {
  dispatch(soundsInit({ list: [...list], downloading, sounds_length: soundsLength }));
}

/** The store's side of `PublishSounds`. */
export function publishTo(dispatch: AppDispatch): PublishSounds {
  return (list, downloading, soundsLength) => dispatchSounds(list, downloading, dispatch, soundsLength);
}
