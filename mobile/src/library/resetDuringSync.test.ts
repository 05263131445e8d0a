/*
 * Runs resets into a running sync and checks that the library still ends whole. Each test builds a
 * fake platform and a store, dispatches `initialize` as the sync, and brings in `resetAll` at a
 * chosen moment. The outcome is then read from the fakes: the stored list and version, the files
 * on disk, and in most tests the store's state. Both thunks must have settled before anything is
 * checked, so the tests await the reset as well as the sync. The refresh test replaces platform
 * methods with wrappers to force one particular order.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { offline } from '../platform/network/fake';
import { initialize } from '../store/initialize';
import { resetAll } from '../store/resetAll';
import { setupStore, type AppStore } from '../store/store';
import { makeSound, makeApplication } from '../test/factories';
import { FakeContentService } from '../test/fakeContentService';
import { resetAt } from '../test/resetAt';
import { APP_VERSION_KEY, SOUND_LIST_KEY, type SoundEntry } from './types';

/**
 * Their files go by id: `a` is stored as 1.ogg, `d` as 4.ogg.
 */
const [a, b, c, d] = [1, 2, 3, 4].map((id) => makeSound({ id }));
/**
 * The form a sound has once downloaded: a copy whose `location` is its `contentUrl`. The sounds
 * passed in must have a `mediaObject`.
 */
const withLocation = (...sounds: SoundEntry[]) => sounds.map((s) => ({ ...s, location: s.mediaObject!.contentUrl }));

function setup() {
  const platform = createFakePlatform();
  platform.alerts.autoPress = 'Okay!';
  const service = new FakeContentService(platform.http);
  const store = setupStore(platform, { application: makeApplication() });
  return { platform, service, store };
}

/** Version 1 with sounds a and b, stored and on disk. */
function cacheFirstVersion(platform: FakePlatform) {
  // List, version and files must agree here, so that the start finds a finished version 1 and any
  // difference seen later comes from the sync or the reset.
  platform.storage.items.set(SOUND_LIST_KEY, JSON.stringify(withLocation(a, b)));
  platform.storage.items.set(APP_VERSION_KEY, '1');
  platform.files.seed('1.ogg');
  platform.files.seed('2.ogg');
}

/** The removals and writes from the reset's own removal of the list on. */
function writesFromReset(platform: FakePlatform): string[] {
  const writes = platform.storage.writes.map((w) => `${w.op} ${w.key}`);
  // Takes the last removal, so earlier writes of the interrupted sync are left out. With no
  // removal at all the index is -1 and only the final write is returned, which cannot equal the
  // four writes expected.
  return writes.slice(writes.lastIndexOf(`removeItem ${SOUND_LIST_KEY}`));
}

function expectCurrent(platform: FakePlatform, store: AppStore, sounds: SoundEntry[], version: string) {
  // A missing key becomes JSON null, so the test fails on the comparison with the list and not on
  // a parse error.
  expect(JSON.parse(platform.storage.items.get(SOUND_LIST_KEY) ?? 'null')).toEqual(withLocation(...sounds));
  expect(platform.storage.items.get(APP_VERSION_KEY)).toBe(version);
  // Compares the whole folder, so a file left over from the older list fails this just as a
  // missing one does.
  expect(platform.files.names()).toEqual(sounds.map((s) => s.mediaObject!.contentUrl).sort());
  expect(store.getState().sounds).toMatchObject({ list: withLocation(...sounds), downloading: false });
  expect(store.getState().error.message).toBeNull();
  // Nothing of the stopped sync is stored after the reset cleared the keys: only the reset's own run.
  expect(writesFromReset(platform)).toEqual([
    `removeItem ${SOUND_LIST_KEY}`,
    `removeItem ${APP_VERSION_KEY}`,
    `setItem ${SOUND_LIST_KEY}`,
    `setItem ${APP_VERSION_KEY}`,
  ]);
}

describe('a reset while the sounds sync', () => {
  // The two flows differ in their steps: a first download fetches three files, while the update
  // from a, b to b, c, d fetches only two (c and d) and removes one (a).
  const firstDownload = { cached: false, current: [a, b, c], version: '1' };
  const update = { cached: true, current: [b, c, d], version: '2' };
  // Eight steps for each flow, so sixteen runs, each with the reset at another point.
  it.each([
    ...['login', 'version fetch', 'file 1', 'file 2', 'file 3', 'list', 'version', 'report'].map((step) => ['a first download', step, firstDownload] as const),
    ...['prompt', 'version fetch', 'file 1', 'file 2', 'list', 'remove 1', 'version', 'report'].map((step) => ['an update', step, update] as const),
  ])('during %s, at %s: ends with the current version whole and stored', async (_flow, step, { cached, current, version }) => {
    const { platform, service, store } = setup();
    if (cached) cacheFirstVersion(platform);
    service.publish(Number(version), current);
    // Has to be in place before the sync starts, or an early step such as the login could pass
    // unnoticed.
    const tapped = resetAt(platform, store, step);
    await store.dispatch(initialize('device-1', 4));
    // Without this a step name that is never reached would leave `reset` null, and the case would
    // pass as a plain sync.
    expect(tapped.reset).not.toBeNull();
    await tapped.reset;
    expectCurrent(platform, store, current, version);
  });

  it('offline, a reset during the offline load ends on the connection error with nothing stored', async () => {
    const { platform, store } = setup();
    platform.storage.items.set(SOUND_LIST_KEY, JSON.stringify(withLocation(a)));
    platform.files.seed('1.ogg');
    platform.network.current = offline;
    // Neither dispatch is awaited here, so the reset begins while the load is still under way.
    const running = store.dispatch(initialize('device-1', 4));
    const reset = store.dispatch(resetAll());
    await Promise.all([running, reset]);
    expect(store.getState().error.message).toBe('Please make sure your internet is connected!');
    expect(platform.storage.items.size).toBe(0);
    expect(platform.files.names()).toEqual([]);
  });

  it('a pull-to-refresh while a reset deletes the files waits for it, and the library ends whole', async () => {
    const { platform, service, store } = setup();
    cacheFirstVersion(platform);
    service.publish(2, [b, c, d]);
    // Bound before the methods are replaced below, so that the wrappers can call the original
    // behaviour with the right `this`.
    const { remove, download, getItem, removeItem } = {
      remove: platform.files.remove.bind(platform.files),
      download: platform.files.download.bind(platform.files),
      getItem: platform.storage.getItem.bind(platform.storage),
      removeItem: platform.storage.removeItem.bind(platform.storage),
    };
    // A promise with its resolver outside. The promise runs its callback at once, so `open` is
    // already the real resolver when it is returned.
    const signal = () => {
      let open: () => void = () => undefined;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { open, opened };
    };
    // The worst order for a refresh that did not wait: it reads the old list before the reset
    // removes it (or 100 ms pass), and downloads only after the reset has removed the version.
    const listRead = signal();
    const keysGone = signal();
    // Signals only after the value has been read, so the removal waiting for it cannot overtake
    // the read. Reads before the refresh has started do not count.
    platform.storage.getItem = async (key) => {
      const value = await getItem(key);
      if (key === SOUND_LIST_KEY && refresh) listRead.open();
      return value;
    };
    platform.storage.removeItem = async (key) => {
      // The time limit is needed: a refresh that waits for the reset does not read the list yet,
      // and without the limit each would wait for the other for good.
      if (key === SOUND_LIST_KEY) await Promise.race([listRead.opened, new Promise((resolve) => setTimeout(resolve, 100))]);
      await removeItem(key);
      if (key === APP_VERSION_KEY) keysGone.open();
    };
    // Holds back only downloads begun before the version key is gone; later ones find the promise
    // already resolved.
    platform.files.download = async (url, name) => {
      await keysGone.opened;
      return download(url, name);
    };
    let refresh: Promise<unknown> | null = null;
    platform.files.remove = async (name) => {
      // Started by the first file removal alone, as later ones find `refresh` set. It is not
      // awaited here, because the reset would then wait for a refresh that waits for the reset.
      refresh ??= store.dispatch(initialize('device-1', 4));
      return remove(name);
    };
    await store.dispatch(resetAll());
    await refresh;
    // Awaiting null succeeds too, so this proves that the refresh really took place.
    expect(refresh).not.toBeNull();
    expect(JSON.parse(platform.storage.items.get(SOUND_LIST_KEY) ?? 'null')).toEqual(withLocation(b, c, d));
    expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('2');
    expect(platform.files.names()).toEqual(['2.ogg', '3.ogg', '4.ogg']);
  });

  it('two resets in a row during a download still end with one whole download', async () => {
    const { platform, service, store } = setup();
    service.publish(1, [a, b, c]);
    const tapped = resetAt(platform, store, 'file 2');
    const running = store.dispatch(initialize('device-1', 4));
    // Gives up one timer turn, so that promise callbacks already queued run and the sync moves on
    // before the second reset is dispatched.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = store.dispatch(resetAll());
    await Promise.all([running, tapped.reset, second]);
    expect(JSON.parse(platform.storage.items.get(SOUND_LIST_KEY) ?? 'null')).toEqual(withLocation(a, b, c));
    expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('1');
    expect(platform.files.names()).toEqual(['1.ogg', '2.ogg', '3.ogg']);
    expect(store.getState().sounds).toMatchObject({ downloading: false });
  });
});
