/*
 * Checks that rowLabelFits gives every tile of a row the smallest label size its names need, on
 * grids built by gridEntries.
 */
import { makeSound } from '../../test/factories';
import { gridEntries } from './gridEntries';
import { rowLabelFits } from './rowLabels';

const board = (names: string[]) => gridEntries(names.map((name, index) => makeSound({ id: index + 1, name, location: `${index}.ogg` })));

describe('one label size per row', () => {
  it.each([
    ['short names keep the brand size', ['Air Horn', 'Hooray', 'Foghorn'], [undefined, undefined, undefined]],
    ['one longer name sets the row', ['Air Horn', 'Party Whistle', 'Foghorn'], [12, 12, 12]],
    ['the smallest need wins', ['Slide Whistle Down', 'The Most Enormous Air Horn In The World', 'Hooray'], [11, 11, 11]],
    ['a part row and its fillers', ['Air Horn', 'Hooray', 'Foghorn', 'Champagne Cork'], [undefined, undefined, undefined, 12, 12, 12]],
  ])('%s', (_name, names, sizes) => {
    // Four names make six entries here: two fillers complete the second row, are skipped in
    // sizing, and still report the 12 that 'Champagne Cork' needs.
    const entries = board(names);
    const fits = rowLabelFits(entries);
    expect(entries.map((_entry, index) => fits(index)?.fontSize)).toEqual(sizes);
  });
});
