import type { SoundEntry } from '../../library/types';
import { soundKey, type SoundId } from '../../store/personal/soundKey';

export const FAVOURITES_TITLE = 'Favourites';
export const MOST_PLAYED_TITLE = 'Most played';
/** The heading of the whole board, shown only under another section. */
export const ALL_SOUNDS_TITLE = 'All sounds';

/** Sounds in "Most played", and the plays a sound needs to be one of them. */
export const MOST_PLAYED_SIZE = 6;
export const MOST_PLAYED_FROM = 3;

export interface BoardSection {
  title: string;
  sounds: SoundEntry[];
}

/**
 * The sections above the whole board: "Favourites" (the favourites the board holds, in the order
 * they were added) and "Most played" (the most played sounds with at least three plays, six at
 * most, most plays first, equal counts in board order). Empty sections are left out.
 */
export function personalSections(ordered: readonly SoundEntry[], favourites: readonly SoundId[], counts: Readonly<Record<string, number>>): BoardSection[] {
  const often = new Set(Object.keys(counts).filter((key) => counts[key]! >= MOST_PLAYED_FROM));
  if (favourites.length === 0 && often.size === 0) return [];
  // One pass over the board finds both kinds, however long it is.
  const wanted = new Set([...favourites.map(soundKey), ...often]);
  const found = new Map<string, { sound: SoundEntry; index: number }>();
  ordered.forEach((sound, index) => {
    const key = soundKey(sound.id);
    if (wanted.has(key) && !found.has(key)) found.set(key, { sound, index });
  });
  const favouriteSounds = favourites.map((id) => found.get(soundKey(id))?.sound).filter((sound): sound is SoundEntry => sound !== undefined);
  const mostPlayed = [...often]
    .map((key) => ({ ...found.get(key), plays: counts[key]! }))
    .filter((entry): entry is { sound: SoundEntry; index: number; plays: number } => entry.sound !== undefined)
    .sort((a, b) => b.plays - a.plays || a.index - b.index)
    .slice(0, MOST_PLAYED_SIZE)
    .map(({ sound }) => sound);
  return [
    { title: FAVOURITES_TITLE, sounds: favouriteSounds },
    { title: MOST_PLAYED_TITLE, sounds: mostPlayed },
  ].filter((section) => section.sounds.length > 0);
}

/**
 * True when both lists of sections draw the same: the same titles with the very same sound entries
 * in the same order. A publication of the board's list makes the sections again, most often alike.
 */
export function sameSections(a: readonly BoardSection[], b: readonly BoardSection[]): boolean {
  return (
    a.length === b.length &&
    a.every((section, index) => {
      const other = b[index]!;
      return section.title === other.title && section.sounds.length === other.sounds.length && section.sounds.every((sound, at) => sound === other.sounds[at]);
    })
  );
}
