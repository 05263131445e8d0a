import type { SoundEntry } from '../../library/types';

/** A text as search compares it: lower case, accents taken off ("Café" → "cafe"). */
export function foldForSearch(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

// Folded once per published list, as an array that every keystroke filters again; each name is
// folded once per entry, so a new publication (which keeps the entries that did not change) folds
// only the new ones.
const foldedNames = new WeakMap<readonly SoundEntry[], string[]>();
const foldedName = new WeakMap<SoundEntry, string>();

function nameOf(sound: SoundEntry): string {
  let name = foldedName.get(sound);
  if (name === undefined) {
    name = foldForSearch(String(sound.name));
    foldedName.set(sound, name);
  }
  return name;
}

function namesOf(list: readonly SoundEntry[]): string[] {
  let names = foldedNames.get(list);
  if (!names) {
    names = list.map(nameOf);
    foldedNames.set(list, names);
  }
  return names;
}

/** True when the query, without its outer blanks, is empty: the whole board shows. */
export const isBlankQuery = (query: string) => query.trim() === '';

/**
 * The sounds whose name contains the query, case- and accent-insensitive, in the order given
 * (the board's). A blank query keeps every sound.
 */
export function filterSounds(ordered: readonly SoundEntry[], query: string): readonly SoundEntry[] {
  if (isBlankQuery(query)) return ordered;
  const needle = foldForSearch(query.trim());
  const names = namesOf(ordered);
  return ordered.filter((_sound, index) => names[index]!.includes(needle));
}
