/*
 * Dispatches `keepShownOrder` on a store whose list is either still the one that was sorted,
 * replaced by a newer one, or being downloaded, and checks by id which list remains.
 */
import { createFakePlatform } from '../platform/fakes';
import { makeSound, makeSoundsState } from '../test/factories';
import { soundsInit } from './actions';
import { keepShownOrder } from './keepShownOrder';
import { setupStore } from './store';

const [a, b, c] = [1, 2, 3].map((id) => makeSound({ id }));

describe('keepShownOrder', () => {
  // The board sorted `sorted` from `shown`; by the time it writes, the store may have moved on.
  it.each([
    { case: 'the list it sorted is still the one in the store', downloading: false, replaced: false, kept: [1, 2] },
    { case: 'a newer list replaced the one it sorted', downloading: false, replaced: true, kept: [3] },
    { case: 'a download is running', downloading: true, replaced: false, kept: [2, 1] },
  ])('$case: the store keeps $kept', ({ downloading, replaced, kept }) => {
    // This very array goes into the store and later into the thunk, because the thunk compares the
    // two by reference; an equal copy would count as a replaced list and the order [1, 2] would
    // not be written.
    const shown = [b, a];
    const store = setupStore(createFakePlatform(), { sounds: makeSoundsState({ list: shown, downloading }) });
    if (replaced) store.dispatch(soundsInit({ list: [c], downloading: false }));
    store.dispatch(keepShownOrder(shown, [a, b]));
    expect(store.getState().sounds.list.map((entry) => entry.id)).toEqual(kept);
  });
});
