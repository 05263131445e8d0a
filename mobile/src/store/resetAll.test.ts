/*
 * Runs resets against a fake platform and content service and watches files, storage keys, the
 * error and the downloading flag. The first block resets an idle store that has version 1
 * installed, the second resets in the middle of a download, and the third starts two resets at
 * once. A reset clears first and initialises again afterwards, so the cases look at both the
 * clearing and what the following run leaves. A key that cannot be removed must end the reset
 * without a rejection and without blocking later runs.
 */
import { APP_VERSION_KEY, SOUND_LIST_KEY } from '../library/types';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { offline } from '../platform/network/fake';
import { makeSound, makeApplication, makeSoundsState, blockingError } from '../test/factories';
import { FakeContentService } from '../test/fakeContentService';
import { resetAt } from '../test/resetAt';
import { initialize } from './initialize';
import { resetAll } from './resetAll';
import { runsOf } from './runs';
import { setupStore } from './store';

/**
 * Store, storage and files agree on an installed version 1 with one sound. The stray file belongs
 * to no sound and the error is left over, so a test can tell a full clearing from one that only
 * removes listed files.
 */
function setup() {
  const platform: FakePlatform = createFakePlatform();
  const service = new FakeContentService(platform.http);
  const old = makeSound({ id: 1, location: '1.ogg' });
  const store = setupStore(platform, {
    application: makeApplication({ version: '1' }),
    sounds: makeSoundsState({ list: [old], sounds_length: 1 }),
    error: blockingError('stale'),
  });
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
    // Neither 1.ogg nor stray.tmp is left, so the directory was emptied and not just topped up
    // with the new sounds.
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
    expect(platform.storage.items.size).toBe(0);
    expect(store.getState().error.message).toBe('Please make sure your internet is connected!');
  });

  it('logs a failure with "resetsoudns" and stops there, never failing', async () => {
    const { platform, store } = setup();
    // Fails a single removal, that of the version key. The list key is gone all the same, and a
    // fetch count of 0 shows that the reset ended before any new initialisation asked for the
    // network.
    platform.storage.planFailure('removeItem', { key: APP_VERSION_KEY, times: 1 });
    await expect(store.dispatch(resetAll())).resolves.toBeUndefined();
    expect(platform.log.has('resetsoudns')).toBe(true);
    expect(platform.storage.items.has(SOUND_LIST_KEY)).toBe(false);
    expect(platform.network.fetchCount).toBe(0);
  });
});

describe('a reset that stops a download', () => {
  const [a, b, c] = [1, 2, 3].map((id) => makeSound({ id }));

  /** A first download of a, b and c with the reset tapped as file 1 is in, the others under way. */
  function downloadingWhenReset() {
    const platform: FakePlatform = createFakePlatform();
    const service = new FakeContentService(platform.http);
    service.publish(1, [a, b, c]);
    const store = setupStore(platform, { application: makeApplication() });
    // The list the board shows the moment the stopped download's flag is released.
    const released: (number | string)[][] = [];
    // Remembers the flag from the previous notification, because a subscriber sees only the
    // current state. The step from true to false marks the release, and the length check keeps
    // just the first one: the download after the reset ends with such a step too and would add a
    // second entry.
    let wasDownloading = false;
    store.subscribe(() => {
      const { list, downloading } = store.getState().sounds;
      if (wasDownloading && !downloading && released.length === 0) released.push(list.map((entry) => entry.id));
      wasDownloading = downloading;
    });
    const tapped = resetAt(platform, store, '1 shown');
    return { platform, store, tapped, released };
  }

  it('publishes the finished sounds without the loading row, then downloads afresh', async () => {
    const { store, tapped, released } = downloadingWhenReset();
    await store.dispatch(initialize('device-1', 4));
    await tapped.reset;
    // Sound 1 was done, sounds 2 and 3 under way: only the finished one stays until the new download.
    expect(released).toEqual([[1]]);
    // The final list holds all three sounds again, so the run after the reset fetched them anew,
    // including sound 1, which had already been finished.
    expect(store.getState().sounds).toMatchObject({ downloading: false, list: [a, b, c].map((sound) => expect.objectContaining({ id: sound.id })) });
  });

  it('releases the downloading flag when removing a key fails, so that Retry can run again', async () => {
    const { platform, store, tapped, released } = downloadingWhenReset();
    // With `times: 1` only the reset's own removal fails; the later initialisation works on a
    // storage that behaves normally.
    platform.storage.planFailure('removeItem', { key: SOUND_LIST_KEY, times: 1 });
    await store.dispatch(initialize('device-1', 4));
    await tapped.reset;
    expect(platform.log.has('resetsoudns')).toBe(true);
    expect(released).toEqual([[1]]);
    expect(store.getState().sounds.downloading).toBe(false);
    // A later run is not turned away as if a download were still going.
    await store.dispatch(initialize('device-1', 4));
    // The stored version and all three files prove that the second run really downloaded; had it
    // been turned away, the reset's leftovers would remain.
    expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('1');
    expect(platform.files.names()).toEqual(['1.ogg', '2.ogg', '3.ogg']);
  });
});

describe('two resets in a row', () => {
  it('an initialisation waits for the later reset, not only for the earlier one', async () => {
    const { platform, service, store } = setup();
    service.publish(2, [makeSound({ id: 5 })]);
    const runs = runsOf(store.getState);
    // Neither reset is awaited, so the second begins while the first is unfinished. The marker
    // read right after both calls is therefore the one standing once the later reset has begun.
    const first = store.dispatch(resetAll());
    const second = store.dispatch(resetAll());
    const laterClearing = runs.clearing;
    // The earlier reset has finished its clearing; the later one's is still running.
    const removeItem = platform.storage.removeItem.bind(platform.storage);
    // The starting text equals no marker, so the comparison below fails if no removal passes
    // through the wrapper. Each removal overwrites the value, which leaves the marker seen at the
    // last one. If the earlier reset took down a marker that was not its own, that value would no
    // longer match.
    let clearingWhenFirstDone: unknown = 'not seen';
    platform.storage.removeItem = async (key) => {
      clearingWhenFirstDone = runs.clearing;
      return removeItem(key);
    };
    await Promise.all([first, second]);
    // Needed before the next check: if both values were null, comparing them would succeed without
    // any marker having been set.
    expect(laterClearing).not.toBeNull();
    // While the later reset deleted the keys, its marker was still up for runs to wait on.
    expect(clearingWhenFirstDone).toBe(laterClearing);
    expect(platform.files.names()).toEqual(['5.ogg']);
    expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('2');
  });
});
