import type { SoundRecord } from '../../api/types';

export type SoundId = SoundRecord['id'];

/** One text per sound id that keeps the ids 7 and "7" apart, for maps and lookups. */
export const soundKey = (id: SoundId) => `${typeof id}:${id}`;
