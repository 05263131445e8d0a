/*
 * Checks the two pure functions behind the board's sections, without drawing anything.
 * `personalSections` is reduced to titles and ids, while `sameSections` gets whole entries,
 * because it compares them by identity.
 */
import { makeSound } from '../../test/factories';
import { personalSections, sameSections } from './boardSections';

const board = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => makeSound({ id }));
const shown = (favourites: (number | string)[], counts: Record<string, number>) =>
  personalSections(board, favourites, counts).map((section) => [section.title, section.sounds.map((sound) => sound.id)]);

describe('personalSections', () => {
  it('shows nothing without favourites and before any sound has three plays', () => {
    expect(shown([], { 'number:1': 2, 'number:2': 2 })).toEqual([]);
  });

  it('lists the favourites on the board in added order, leaving out those it no longer holds', () => {
    // 99 is not on the board, and the text '5' is another id than the number 5, so neither adds a
    // tile.
    expect(shown([5, 99, 2, '5'], {})).toEqual([['Favourites', [5, 2]]]);
  });

  it('lists up to six sounds with three plays or more, most played first, equal counts in board order', () => {
    // Sound 8 leads with nine plays, then 3 with four. Sounds 1, 2, 4, 5 and 6 tie at three, and
    // the limit of six cuts off 6; sound 7 is one play short. Sound 3 may stand in both sections.
    const counts = { 'number:8': 9, 'number:1': 3, 'number:2': 3, 'number:3': 4, 'number:4': 3, 'number:5': 3, 'number:6': 3, 'number:7': 2 };
    expect(shown([3], counts)).toEqual([
      ['Favourites', [3]],
      ['Most played', [8, 3, 1, 2, 4, 5]],
    ]);
  });
});

describe('sameSections', () => {
  // Both sides of a case share these objects, so only the spread copy `{ ...two! }` differs in
  // identity.
  const [one, two, three] = board;
  const favourites = (...sounds: (typeof board)[number][]) => ({ title: 'Favourites', sounds });
  it.each([
    ['the same titles and entries', [favourites(one!, two!)], [favourites(one!, two!)], true],
    ['no sections on either side', [], [], true],
    ['an entry replaced by a new copy (its file finished downloading)', [favourites(one!, two!)], [favourites(one!, { ...two! })], false],
    ['the same entries in another order', [favourites(one!, two!)], [favourites(two!, one!)], false],
    ['one entry more', [favourites(one!, two!)], [favourites(one!, two!, three!)], false],
    ['another title', [favourites(one!)], [{ title: 'Most played', sounds: [one!] }], false],
    ['a section more', [favourites(one!)], [favourites(one!), { title: 'Most played', sounds: [two!] }], false],
  ])('%s', (_name, a, b, same) => {
    expect(sameSections(a, b)).toBe(same);
  });
});
