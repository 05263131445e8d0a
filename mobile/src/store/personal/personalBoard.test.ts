/*
 * Drives favourites and play counts through a store on a fake platform and compares what the
 * slices hold with the texts left in storage. The cases follow the data from stored JSON through
 * parsing, the check against the stored sound list and the merge into the slices, then back to
 * storage after a toggle or a play. Ids match only when both type and value agree, and a failed
 * write must not take a favourite off the board. The last block calls the reducer directly, to
 * check that an action with nothing to change returns the same state object.
 */
import { SOUND_LIST_KEY } from '../../library/types';
import { createFakePlatform } from '../../platform/fakes';
import { offline } from '../../platform/network/fake';
import { makeSound, makeApplication } from '../../test/factories';
import { resetAll } from '../resetAll';
import { setupStore } from '../store';
import { FAVOURITES_KEY, favouritesReducer, initialFavouritesState, favouriteAdded, favouriteRemoved } from './favourites';
import { countPlay, loadPersonalBoard, toggleFavourite } from './personalBoard';
import { PLAY_COUNTS_KEY } from './playCounts';

function setup(storage: Record<string, string>) {
  const platform = createFakePlatform();
  // Seeding goes straight into the map, not through `setItem`, so the seeded texts do not show up
  // in `writes` and a test can still expect that list to be empty.
  for (const [key, value] of Object.entries(storage)) platform.storage.items.set(key, value);
  const store = setupStore(platform, { application: makeApplication({ version: '2' }) });
  return { platform, store };
}

describe('favourites and play counts on the device', () => {
  it('loads the favourites in added order, keeps a renamed sound and drops one the stored version no longer lists', async () => {
    // Version 2 renamed sound 1 and removed sound 2; the string id "3" is another sound than 3.
    const list = [makeSound({ id: 1, name: 'Renamed' }), makeSound({ id: '3' }), makeSound({ id: 4 })];
    // The list yields the keys "number:1", "string:3" and "number:4", so of the favourites [4, 2,
    // 1, 3] the ids 2 and 3 find no match and [4, 1] remains, still in added order. The count 'x'
    // is no whole number and is dropped while parsing.
    const { platform, store } = setup({
      [SOUND_LIST_KEY]: JSON.stringify(list),
      [FAVOURITES_KEY]: JSON.stringify([4, 2, 1, 3]),
      [PLAY_COUNTS_KEY]: JSON.stringify({ 'number:4': 3, 'number:1': 'x' }),
    });
    await store.dispatch(loadPersonalBoard());
    expect(store.getState().favourites).toEqual({ ids: [4, 1], loaded: true });
    // Two of four ids were dropped, and that difference in length is what makes the load write the
    // shorter list back.
    expect(platform.storage.items.get(FAVOURITES_KEY)).toBe('[4,1]');
    expect(store.getState().playCounts.counts).toEqual({ 'number:4': 3 });
  });

  it.each([
    ['nothing stored', {}],
    ['unreadable texts', { [FAVOURITES_KEY]: '{oops', [PLAY_COUNTS_KEY]: '[1,2]' }],
  ])('starts empty from %s, without writing', async (_what, storage) => {
    const { platform, store } = setup(storage);
    await store.dispatch(loadPersonalBoard());
    expect(store.getState().favourites.ids).toEqual([]);
    expect(store.getState().playCounts.counts).toEqual({});
    // Texts that parse to nothing leave zero kept of zero stored, so the load sees no difference
    // and the unreadable text stays in storage untouched.
    expect(platform.storage.writes).toEqual([]);
  });

  it.each([
    ['no favourites stored', {}, false],
    ['an empty list of favourites', { [FAVOURITES_KEY]: '[]' }, false],
    ['a favourite to check', { [FAVOURITES_KEY]: '[1]' }, true],
  ])('reads the long stored list only to check stored favourites: %s', async (_what, favourites, listRead) => {
    const { platform, store } = setup({ [SOUND_LIST_KEY]: JSON.stringify([makeSound({ id: 1 })]), [PLAY_COUNTS_KEY]: JSON.stringify({ 'number:1': 4 }), ...favourites });
    const reads = jest.spyOn(platform.storage, 'getItem');
    await store.dispatch(loadPersonalBoard());
    expect(reads.mock.calls.some(([key]) => key === SOUND_LIST_KEY)).toBe(listRead);
    expect(store.getState().playCounts.counts).toEqual({ 'number:1': 4 });
  });

  it('keeps a favourite and a play counted before the stored ones arrived', async () => {
    const { store } = setup({ [FAVOURITES_KEY]: '[1]', [PLAY_COUNTS_KEY]: JSON.stringify({ 'number:2': 2 }) });
    // Not awaited on purpose: the load is suspended on its storage reads when the toggle adds 5.
    // The stored [1] is then put in front of it, giving [1, 5], and the stored 2 plays of sound 2
    // are added to the new one, giving 3.
    const loading = store.dispatch(loadPersonalBoard());
    await store.dispatch(toggleFavourite({ id: 5 }));
    await store.dispatch(countPlay(2));
    await loading;
    expect(store.getState().favourites.ids).toEqual([1, 5]);
    expect(store.getState().playCounts.counts).toEqual({ 'number:2': 3 });
  });

  it('stores each toggle and play, and the eleven-tap reset forgets both', async () => {
    const { platform, store } = setup({});
    platform.network.current = offline;
    await store.dispatch(toggleFavourite({ id: 7 }));
    // The keys are "number:7" and "string:7", so this second toggle adds another favourite instead
    // of removing the first.
    await store.dispatch(toggleFavourite({ id: '7' }));
    await store.dispatch(countPlay(7));
    await store.dispatch(countPlay(7));
    expect(platform.storage.items.get(FAVOURITES_KEY)).toBe('[7,"7"]');
    expect(platform.storage.items.get(PLAY_COUNTS_KEY)).toBe('{"number:7":2}');

    await store.dispatch(resetAll());
    expect([platform.storage.items.has(FAVOURITES_KEY), platform.storage.items.has(PLAY_COUNTS_KEY)]).toEqual([false, false]);
    expect(store.getState().favourites.ids).toEqual([]);
    expect(store.getState().playCounts.counts).toEqual({});
  });

  it('a failed write is logged and the favourite stays on the board', async () => {
    const { platform, store } = setup({});
    platform.storage.planFailure('setItem', { key: FAVOURITES_KEY });
    // The slice changes before the write starts and the thunk catches the rejection, so the
    // promise resolves and id 7 stays in the state although nothing was stored.
    await expect(store.dispatch(toggleFavourite({ id: 7 }))).resolves.toBeUndefined();
    expect(store.getState().favourites.ids).toEqual([7]);
    expect(platform.log.has('favourites write')).toBe(true);
  });
});

describe('favouritesReducer', () => {
  it('leaves the slice as it is for an add of a favourite and a removal of none', () => {
    const state = favouritesReducer(initialFavouritesState, favouriteAdded(1));
    // `toBe` compares references: an equal copy would fail here. The text '1' has another key than
    // the number 1, so its removal finds nothing.
    expect(favouritesReducer(state, favouriteAdded(1))).toBe(state);
    expect(favouritesReducer(state, favouriteRemoved('1'))).toBe(state);
    expect(favouritesReducer(state, { type: 'SET_ERROR' })).toBe(state);
  });
});
