import { useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { useAppSelector } from '../../store/hooks';
import { GRID_COLUMNS, isFiller, type GridEntry } from './gridEntries';

/**
 * After an update, scrolls the grid to the first sound it added (the store names it), which would
 * otherwise often sit unseen at the bottom of a long board. Only a change of that sound scrolls:
 * a board drawn afresh (after the error screen, say) stays at the top.
 */
export function useShowFirstAdded(list: RefObject<FlatList<GridEntry> | null>, entries: GridEntry[]) {
  const firstAdded = useAppSelector((state) => state.sounds.firstAdded);
  const shown = useRef(firstAdded);
  useEffect(() => {
    if (firstAdded === null || firstAdded === shown.current) return;
    const index = entries.findIndex((entry) => !isFiller(entry) && entry.id === firstAdded);
    // The list may not hold the new entries yet (it follows the store at a lower priority).
    if (index < 0) return;
    shown.current = firstAdded;
    list.current?.scrollToIndex({ index: Math.floor(index / GRID_COLUMNS), viewPosition: 0.5, animated: true });
  }, [entries, firstAdded, list]);

  // Rows not drawn yet have no place the list knows: it goes by the rows' average height.
  return (info: { index: number; averageItemLength: number }) => list.current?.scrollToOffset({ offset: info.index * info.averageItemLength, animated: true });
}
