import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useStore } from 'react-redux';

import type { SoundEntry } from '../../library/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { StoreState } from '../../store/store';
import { loadPersonalBoard } from '../../store/personal/personalBoard';
import { personalSections, sameSections, type BoardSection } from './boardSections';
import { gridEntries, type GridEntry } from './gridEntries';
import { filterSounds, isBlankQuery } from './searchSounds';
import { useMostPlayedLayout } from './useMostPlayedLayout';

export interface PersonalBoard {
  query: string;
  setQuery(text: string): void;
  clearQuery(): void;
  /** The grid's entries: the whole board, or the matches of the search. */
  entries: GridEntry[];
  /** The sounds that match the search (none while it is blank). */
  matches: readonly SoundEntry[];
  searching: boolean;
  /** "Favourites" and "Most played"; none while searching. */
  sections: BoardSection[];
  headerLength: number;
  onHeaderLayout(event: LayoutChangeEvent): void;
}

/**
 * What the board adds to the plain grid: the search over the shown sounds and the sections
 * above them. With a blank search and no section, `entries` is the plain grid as it is.
 */
export function usePersonalBoard(shown: readonly SoundEntry[], boardEntries: GridEntry[]): PersonalBoard {
  const dispatch = useAppDispatch();
  const store = useStore<StoreState>();
  const favourites = useAppSelector((state) => state.favourites);
  // Read once per store: a board built again (after the error screen) finds them loaded.
  useEffect(() => {
    if (!store.getState().favourites.loaded) void dispatch(loadPersonalBoard());
  }, [dispatch, store]);

  const [query, setQuery] = useState('');
  const clearQuery = useCallback(() => setQuery(''), []);
  // The field shows each keystroke at once; the grid follows when the browser has a moment, and a
  // keystroke that a newer one replaced before it was drawn is skipped.
  const deferredQuery = useDeferredValue(query);
  const searching = !isBlankQuery(deferredQuery);
  const mostPlayedCounts = useMostPlayedLayout(searching);
  const matches = useMemo(() => (searching ? filterSounds(shown, deferredQuery) : []), [searching, shown, deferredQuery]);
  const matchEntries = useMemo(() => gridEntries(matches), [matches]);

  const made = useMemo(
    () => (searching || !favourites.loaded ? [] : personalSections(shown, favourites.ids, mostPlayedCounts)),
    [searching, shown, favourites, mostPlayedCounts],
  );
  // The sections drawn last while a new list gives the same ones, so that the memoised sections
  // above the grid are not drawn again for every publication of a download.
  const [kept, setKept] = useState(made);
  const sections = sameSections(made, kept) ? kept : made;
  if (sections !== kept) setKept(sections);
  const [measured, setMeasured] = useState(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.height), []);

  return {
    query,
    setQuery,
    clearQuery,
    entries: searching ? matchEntries : boardEntries,
    matches,
    searching,
    sections,
    headerLength: sections.length > 0 ? measured : 0,
    onHeaderLayout,
  };
}
