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

// A filler's id (1 or 2) can equal a sound's id, so fillers get keys of their own.
export const keyFor = (entry: GridEntry) => (isFiller(entry) ? `filler-${entry.id}` : String(entry.id));

/**
 * The sounds in the order the board shows them: by `position` once downloads are over, in arrival
 * order while a download adds entries. Returns the list itself when it is already in that order.
 */
export function orderForBoard(list: readonly SoundEntry[], downloading: boolean): readonly SoundEntry[] {
  if (downloading) return list;
  const isSorted = list.every((entry, index) => index === 0 || list[index - 1].position <= entry.position);
  // Array sort is stable, so sounds with equal positions keep their order.
  return isSorted ? list : [...list].sort((a, b) => a.position - b.position);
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
