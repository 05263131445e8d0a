/*
 * Pins how checkDiff sorts sounds into Del, Keep and Download by comparing ids, type included.
 * Cached entries carry a `location` and the server's are made without one, so a location in Keep
 * shows that the cached file was carried over.
 */
import { makeSound } from '../test/factories';
import { checkDiff } from './checkDiff';

/**
 * Ids are returned unconverted, so 7 and "7" stay distinct in the comparisons.
 */
const ids = (list: { id: unknown }[]) => list.map((entry) => entry.id);

describe('checkDiff', () => {
  it('splits cached [A, B] against server [B\', C] into Del [A], Keep [B\' with B\'s file], Download [C]', () => {
    const a = makeSound({ id: 1, location: 'a.ogg' });
    const b = makeSound({ id: 2, name: 'Old B', location: 'b-old.ogg' });
    // The new B changes its name, position and file name and gains an extra field, so a merge that
    // copied only some fields would fail.
    const bNew = makeSound({ id: 2, name: 'New B', position: 9, mediaObject: { ...b.mediaObject!, contentUrl: 'b-new.ogg' }, tag: 'x' });
    const c = makeSound({ id: 3 });
    const diff = checkDiff([a, b], [bNew, c]);
    expect(diff.Del).toEqual([a]);
    // Every field from the server, but the old file: a changed file is not fetched again.
    expect(diff.Keep).toEqual([{ ...bNew, location: 'b-old.ogg' }]);
    expect(diff.Download).toEqual([c]);
  });

  it.each<[string, { id: number | string }[], { id: number | string }[], unknown[], unknown[], unknown[]]>([
    ['the number 7 and the text "7" differ', [{ id: 7 }], [{ id: '7' }], [7], [], ['7']],
    ['empty cache downloads everything in server order', [], [{ id: 3 }, { id: 1 }], [], [], [3, 1]],
    ['empty server deletes everything in cached order', [{ id: 2 }, { id: 1 }], [], [2, 1], [], []],
    ['Del and Keep follow the cached order', [{ id: 3 }, { id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }], [1], [3, 2], []],
  ])('%s', (_case, cached, server, del, keep, download) => {
    const diff = checkDiff(
      cached.map((s) => makeSound({ ...s, location: `${s.id}.ogg` })),
      server.map((s) => makeSound(s)),
    );
    // Comparing whole arrays checks the order within each group as well as its members.
    expect([ids(diff.Del), ids(diff.Keep), ids(diff.Download)]).toEqual([del, keep, download]);
  });

  it('lets the last of duplicate server ids win, still with the cached file, and downloads neither', () => {
    const cached = makeSound({ id: 5, location: 'five.ogg' });
    const diff = checkDiff([cached], [makeSound({ id: 5, name: 'first' }), makeSound({ id: 5, name: 'last' })]);
    // The array has one element, so the two server entries with id 5 must collapse into one.
    expect(diff.Keep).toEqual([expect.objectContaining({ id: 5, name: 'last', location: 'five.ogg' })]);
    expect(diff.Download).toEqual([]);
  });
});
