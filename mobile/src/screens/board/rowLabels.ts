import type { TextStyle } from 'react-native';

import { labelFit } from '../../components/SoundButton';
import { GRID_COLUMNS, isFiller, type GridEntry } from './gridEntries';

/** The label size of the tile at an index of the entries. */
export type RowLabelFits = (index: number) => TextStyle | null;

/**
 * The label size of each tile, by its index in `entries`: one size for a whole row, the smallest
 * that any of its names needs, so that the sizes do not jump between tiles side by side. A row is
 * sized when one of its tiles is first drawn: a long board draws a few rows of thousands.
 */
export function rowLabelFits(entries: readonly GridEntry[]): RowLabelFits {
  const fits = new Map<number, TextStyle | null>();
  return (index) => {
    const row = Math.floor(index / GRID_COLUMNS);
    let smallest = fits.get(row);
    if (smallest !== undefined) return smallest;
    smallest = null;
    for (const entry of entries.slice(row * GRID_COLUMNS, (row + 1) * GRID_COLUMNS)) {
      if (isFiller(entry)) continue;
      const fit = labelFit(String(entry.name));
      if (fit && (smallest === null || Number(fit.fontSize) < Number(smallest.fontSize))) smallest = fit;
    }
    fits.set(row, smallest);
    return smallest;
  };
}
