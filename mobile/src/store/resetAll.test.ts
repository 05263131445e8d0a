/*
 * Runs the whole reset against fake platform services and a fake content service, starting from a
 * board that already holds one sound, a stored version and an error. The cases cover a reset that
 * downloads again, one that ends offline and one whose clearing fails.
 */
import { APP_VERSION_KEY, SOUND_LIST_KEY } from '../library/types';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { offline } from '../platform/network/fake';
import { makeSound, makeApplication, makeSoundsState, blockingError } from '../test/factories';
import { FakeContentService } from '../test/fakeContentService';
import { resetAll } from './resetAll';
import { setupStore } from './store';

function setup() {
  const platform: FakePlatform = createFakePlatform();
  const service = new FakeContentService(platform.http);
  const old = makeSound({ id: 1, location: '1.ogg' });
  const store = setupStore(platform, {
    application: makeApplication({ version: '1' }),
    sounds: makeSoundsState({ list: [old], sounds_length: 1 }),
    error: blockingError('stale'),
  });
  // Storage, files and store describe the same old library, so whatever survives the reset shows
  // up as a leftover. The stray file belongs to no list entry and proves that the directory itself
  // is emptied.
  platform.storage.items.set(SOUND_LIST_KEY, JSON.stringify([old]));
  platform.storage.items.set(APP_VERSION_KEY, '1');
  platform.files.seed('1.ogg');
  platform.files.seed('stray.tmp');
  return { platform, service, store };
}

describe('resetAll', () => {
  it('on wifi empties the directory and both keys, then downloads the current version afresh', async () => {
    const { platform, service, store } = setup();
    service.publish(2, [makeSound({ id: 5 }), makeSound({ id: 6 })]);
    await store.dispatch(resetAll());
    expect(platform.alerts.shown).toEqual([]);
    expect(platform.files.names()).toEqual(['5.ogg', '6.ogg']);
    expect(JSON.parse(platform.storage.items.get(SOUND_LIST_KEY)!).map((s: { id: number }) => s.id)).toEqual([5, 6]);
    expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('2');
    expect(store.getState().error.message).toBeNull();
  });

  it('offline ends on the connection error with nothing left', async () => {
    const { platform, store } = setup();
    platform.network.current = offline;
    await store.dispatch(resetAll());
    expect(platform.files.names()).toEqual([]);
    // Clearing comes before the network query, so the old library is gone even though nothing can
    // replace it.
    expect(platform.storage.items.size).toBe(0);
    expect(store.getState().error.message).toBe('Please make sure your internet is connected!');
  });

  it('logs a failure with "resetsoudns" and stops there, never failing', async () => {
    const { platform, store } = setup();
    // Fails one removal in the middle of the clearing. The list key is already gone by then, and
    // the fetch count of 0 shows that the initialisation never began.
    platform.storage.planFailure('removeItem', { key: APP_VERSION_KEY, times: 1 });
    await expect(store.dispatch(resetAll())).resolves.toBeUndefined();
    expect(platform.log.has('resetsoudns')).toBe(true);
    expect(platform.storage.items.has(SOUND_LIST_KEY)).toBe(false);
    expect(platform.network.fetchCount).toBe(0);
  });
});
