/*
 * Checks how filterSounds folds case and accents, keeps board order, treats blank queries and
 * caches folded names per list.
 */
import { makeSound } from '../../test/factories';
import { filterSounds } from './searchSounds';

/**
 * The number 2049 is cast past the type, so '04' matches only because names go through String()
 * before folding.
 */
const board = ['Café Olé', 'Air Horn', 'HORNET', 'Ça va', 'Naïve Laugh', 2049].map((name, index) => makeSound({ id: index + 1, name: name as string }));
const names = (query: string) => filterSounds(board, query).map((sound) => sound.name);

describe('filterSounds', () => {
  it.each([
    ['cafe', ['Café Olé']],
    ['CAFÉ OLE', ['Café Olé']],
    ['ca', ['Café Olé', 'Ça va']],
    ['horn', ['Air Horn', 'HORNET']],
    ['  naive ', ['Naïve Laugh']],
    ['04', [2049]],
    ['zebra', []],
  ])('%j finds %j, in board order', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('keeps the very list for a blank search', () => {
    // toBe asks for the same array, not an equal copy.
    expect(filterSounds(board, '')).toBe(board);
    expect(filterSounds(board, '   ')).toBe(board);
  });

  it('searches each published list by its own names, also after an earlier list was searched', () => {
    // The spread makes sound 2 a new object, so its name is folded anew; the other entries keep
    // their identity and their cached names.
    const renamed = board.map((sound) => (sound.id === 2 ? { ...sound, name: 'Bike Bell' } : sound));
    expect(names('horn')).toEqual(['Air Horn', 'HORNET']);
    expect(filterSounds(renamed, 'horn').map((sound) => sound.name)).toEqual(['HORNET']);
    expect(filterSounds(renamed, 'bell').map((sound) => sound.name)).toEqual(['Bike Bell']);
    expect(filterSounds([...renamed, makeSound({ id: 9, name: 'Horn Solo' })], 'horn').map((sound) => sound.name)).toEqual(['HORNET', 'Horn Solo']);
  });
});
