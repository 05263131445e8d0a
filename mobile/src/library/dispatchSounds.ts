import { soundsInit } from '../store/actions';
import type { AppDispatch } from '../store/store';
import type { SoundEntry } from './types';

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
