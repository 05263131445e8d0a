import { makeSound } from '../../test/factories';
import { filterSounds } from './searchSounds';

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
    expect(filterSounds(board, '')).toBe(board);
    expect(filterSounds(board, '   ')).toBe(board);
  });
});
