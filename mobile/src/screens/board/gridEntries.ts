import { sortByPosition } from '../../library/cache';
import type { SoundEntry } from '../../library/types';

/** A grid entry that stands for no sound; it only completes the last row. */
export interface FillerEntry {
  id: number;
  name: number;
  invisible: true;
}

export type GridEntry = SoundEntry | FillerEntry;

export const GRID_COLUMNS = 3;

export function isFiller(entry: GridEntry): entry is FillerEntry {
  return (entry as FillerEntry).invisible === true;
}

// A filler's id (1 or 2) can equal a sound's id, so fillers get keys of their own; a sound's key
// names the id's type as well, so that the ids 7 and "7" stay two tiles.
export const keyFor = (entry: GridEntry) => (isFiller(entry) ? `filler-${entry.id}` : `${typeof entry.id}:${entry.id}`);

/**
 * The sounds in the order the board shows them: the library's `position` order once downloads are
 * over, in arrival order while a download adds entries. Returns the list itself when it is already
 * in that order, so that the board stores a sorted list once and never again: any other test of
 * "already sorted" could disagree with the sort for text or missing positions and sort forever.
 */
export function orderForBoard(list: readonly SoundEntry[], downloading: boolean): readonly SoundEntry[] {
  if (downloading) return list;
  const sorted = sortByPosition([...list]);
  return sorted.every((entry, index) => entry === list[index]) ? list : sorted;
}

/** A copy of the ordered sounds with fillers (ids r..2) appended so the last row is full. */
export function gridEntries(ordered: readonly SoundEntry[]): GridEntry[] {
  const entries: GridEntry[] = [...ordered];
  const remainder = ordered.length % GRID_COLUMNS;
  if (remainder !== 0) {
    for (let id = remainder; id < GRID_COLUMNS; id += 1) entries.push({ id, name: id, invisible: true });
  }
  return entries;
}
