import type { TextStyle } from 'react-native';

import { labelFit } from '../../components/SoundButton';
import { GRID_COLUMNS, isFiller, keyFor, type GridEntry } from './gridEntries';

/**
 * The label size of each tile, by key: one size for a whole row, the smallest that any of its
 * names needs, so that the sizes do not jump between tiles side by side.
 */
export function rowLabelFits(entries: readonly GridEntry[]): Map<string, TextStyle | null> {
  const fits = new Map<string, TextStyle | null>();
  for (let start = 0; start < entries.length; start += GRID_COLUMNS) {
    const row = entries.slice(start, start + GRID_COLUMNS);
    let smallest: TextStyle | null = null;
    for (const entry of row) {
      if (isFiller(entry)) continue;
      const fit = labelFit(String(entry.name));
      if (fit && (smallest === null || Number(fit.fontSize) < Number(smallest.fontSize))) smallest = fit;
    }
    for (const entry of row) fits.set(keyFor(entry), smallest);
  }
  return fits;
}
