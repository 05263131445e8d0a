/*
 * Runs the download, offline and deletion code against a fake platform and a real store, with a
 * fake content service answering the requests. Each test builds its own set through `setup`,
 * publishes sounds on the service, and checks what reached the store, the storage, the files and
 * the toasts. Where order or overlap matters, `gateMedia` holds the file answers, so the test
 * starts the download without awaiting it, releases the files one by one, and only then awaits the
 * result. The time limit tests use fake timers instead, which the gate's real `setTimeout` waits
 * would not work with.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { setupStore } from '../store/store';
import { makeSound } from '../test/factories';
import { FakeContentService } from '../test/fakeContentService';
import type { SoundsInitPayload } from '../store/actions';
import { PROGRESS_INTERVAL_MS } from './coalescePublications';
import { dispatchSounds } from './dispatchSounds';
import { DOWNLOAD_QUEUED_AHEAD, downloadOfflineSounds, downloadSounds } from './downloadSounds';
import { deleteSounds, SOUND_DOWNLOAD_LIMIT_MS } from './soundFiles';
import { SOUND_LIST_KEY, type SoundEntry } from './types';

/** A store whose every sound publication is recorded as [ids with "…" for loading, downloading]. */
function setup() {
  const platform: FakePlatform = createFakePlatform();
  const service = new FakeContentService(platform.http);
  const store = setupStore(platform);
  const publications: SoundsInitPayload[] = [];
  // Records the payload before passing the action on, so a test sees the whole series of
  // publications and not just the store's last state. The recorded lists stay as they were
  // published, because `dispatchSounds` copies the working list each time and `downloadInto`
  // replaces entries instead of changing them.
  const dispatch = ((action: { type: string; payload: SoundsInitPayload }) => {
    if (action.type === 'APP_SOUNDS_INIT') publications.push(action.payload);
    return store.dispatch(action as never);
  }) as typeof store.dispatch;
  const shown = () => publications.map((p) => [p.list.map((e) => `${e.id}${e.loading ? '…' : ''}`).join(','), p.downloading]);
  return { platform, service, store, publish: dispatchSounds(dispatch), publications, shown };
}

/**
 * The ids run against the positions: sound 2 comes before sound 1 on the board. A list left in id
 * order, or in the order given, therefore shows up as a wrong result.
 */
const a = makeSound({ id: 1, position: 2 });
/**
 * The additional field stands for anything the app does not use itself; it has to come through the
 * download into the stored list.
 */
const b = makeSound({ id: 2, position: 1, extraField: { kept: true } });

/**
 * Holds every sound file's answer until the test lets it through, and counts the files under way,
 * so the order and the number of transfers at once can be seen.
 */
function gateMedia(platform: FakePlatform, service: FakeContentService) {
  const waiting = new Map<string, () => void>();
  const started: string[] = [];
  /** How many files were under way when each one started, itself included. */
  const underWayAtStart: number[] = [];
  let underWay = 0;
  let mostAtOnce = 0;
  platform.http.route(/\/media\//, async (request) => {
    const path = new URL(request.url).pathname;
    started.push(path.replace(/^\/media\/(.*)\.ogg$/, '$1'));
    underWay += 1;
    underWayAtStart.push(underWay);
    mostAtOnce = Math.max(mostAtOnce, underWay);
    // The handler stops here until `release` calls the stored resolver. The file counts as under
    // way for that whole time, so `mostAtOnce` shows the queue's limit and not the speed of the
    // fake.
    await new Promise<void>((resolve) => waiting.set(path, resolve));
    underWay -= 1;
    return new Response(service.media.get(path) ?? '', { status: 200 });
  });
  // A zero timeout runs after all promise callbacks already waiting, which gives the queue time to
  // start the next file or take in the finished one.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    started,
    underWayAtStart,
    mostAtOnce: () => mostAtOnce,
    /** Lets the file of sound `id` through, and waits until the library has taken it. */
    async release(id: number) {
      await settle();
      // Throws when the file has not been requested yet, so each release also checks that this
      // file is under way. Removing the entry afterwards makes a second release of the same id
      // throw too, unless the file was requested again.
      waiting.get(`/media/${id}.ogg`)!();
      waiting.delete(`/media/${id}.ogg`);
      await settle();
    },
  };
}

describe('downloadSounds', () => {
  it('publishes the first start and the finished list at once, and stores the list by position, toasting once', async () => {
    const { platform, service, publish, shown, store } = setup();
    service.publish(1, [a, b]);
    const media = gateMedia(platform, service);
    // Not awaited here: the download cannot end before the gate lets both files through.
    const result = downloadSounds(platform, publish, [a, b], 2);
    await media.release(1);
    await media.release(2);
    await result;
    // Position order (b before a); the first downloaded sound at once, whichever lands first; the
    // finished list last. Progress between them is folded by time, so how much of it a slow machine
    // lets out may vary, but it is progress, in position order, and nothing follows the finished list.
    const seen = shown();
    expect(seen[0]).toEqual(['2…', true]);
    // Sound 1 is released first but stands second in position order. Its finished entry takes the
    // place of its own placeholder at index 1, while sound 2 at index 0 is still loading, which
    // gives "2…,1".
    const firstSound = seen.findIndex(([ids]) => ids === '2…,1');
    // Also fails when no such publication exists, since `findIndex` then gives -1.
    expect(firstSound).toBeGreaterThan(0);
    expect(seen.slice(0, -1).every(([, downloading]) => downloading)).toBe(true);
    expect(seen[seen.length - 1]).toEqual(['2,1', false]);
    const published = seen.length;
    // Waits past one progress interval, so that a progress publication still pending after the
    // finished list would have come out and changed the count.
    await new Promise((resolve) => setTimeout(resolve, PROGRESS_INTERVAL_MS + 20));
    expect(shown()).toHaveLength(published);
    const stored = JSON.parse(platform.storage.items.get(SOUND_LIST_KEY)!) as SoundEntry[];
    expect(stored).toEqual([
      { ...b, location: b.mediaObject!.contentUrl },
      { ...a, location: a.mediaObject!.contentUrl },
    ]);
    expect(await result).toEqual(stored);
    expect(platform.files.text('1.ogg')).toBe('audio of 1.ogg');
    expect(platform.toast.shown).toEqual([{ message: 'Downloading finished!', durationMs: 3000 }]);
    expect(store.getState().sounds.sounds_length).toBe(2);
  });

  it('fetches in position order, at most four at a time, and stores nothing before the last file', async () => {
    const { platform, service, publish, store } = setup();
    // Served in reverse: the first screen's sounds (the lowest positions) are the service's last.
    const sounds = Array.from({ length: 9 }, (_, i) => makeSound({ id: 9 - i, position: 9 - i }));
    service.publish(1, sounds);
    const media = gateMedia(platform, service);
    const done = downloadSounds(platform, publish, sounds, 9);
    // Every id here is under way when its turn comes. Sounds 1 to 4 start at once; releasing 2
    // lets 5 start, then 1 lets in 6, 4 lets in 7, 3 lets in 8 and 5 lets in 9. After 8, 6 and 7
    // only sound 9 is left, so the list must still be missing from storage.
    for (const id of [2, 1, 4, 3, 5, 8, 6, 7]) {
      await media.release(id);
      expect(platform.storage.items.has(SOUND_LIST_KEY)).toBe(false);
    }
    // The progress reaches the board once its interval is over, in position order whatever order the files land in.
    await new Promise((resolve) => setTimeout(resolve, PROGRESS_INTERVAL_MS + 20));
    expect(store.getState().sounds.list.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await media.release(9);
    await done;
    expect(media.started).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(media.mostAtOnce()).toBe(4);
    // `sounds` was built from 9 down to 1, so reversing it gives the position order the store
    // should hold.
    expect(store.getState().sounds).toMatchObject({ downloading: false, list: sounds.slice().reverse().map((s) => ({ ...s, location: `${s.id}.ogg` })) });
  });

  // At most four files, and at most a megabyte of them, under way at once; one file always. The
  // files are let through in order, one by one.
  it.each<[string, number[], number[]]>([
    ['small files go four at a time', [1000, 1000, 1000, 1000, 1000, 1000], [1, 2, 3, 4, 4, 4]],
    ['files of 300 kB go three at a time', [300_000, 300_000, 300_000, 300_000, 300_000], [1, 2, 3, 3, 3]],
    ['files over half a megabyte go one at a time', [600_000, 600_000, 600_000], [1, 1, 1]],
    ['a file larger than the whole allowance goes alone, the small ones after it together', [2_000_000, 1000, 1000], [1, 1, 2]],
  ])('%s', async (_case, sizes, underWayAtStart) => {
    const { platform, service, publish } = setup();
    const sounds = sizes.map((size, i) => {
      const sound = makeSound({ id: i + 1, position: i + 1 });
      // The byte allowance goes by this declared size, not by the bytes served, so the bodies can
      // stay tiny. With 300,000 each, three files make 900,000 and a fourth would pass 1,000,000;
      // with 600,000 a second file already would.
      return { ...sound, mediaObject: { ...sound.mediaObject!, size } };
    });
    service.publish(1, sounds);
    const media = gateMedia(platform, service);
    const done = downloadSounds(platform, publish, sounds, sounds.length);
    // Each release frees room for the next file in line, so the recorded counts show how far the
    // queue fills up again after every end.
    for (const sound of sounds) await media.release(Number(sound.id));
    await done;
    expect(media.started).toEqual(sounds.map((sound) => String(sound.id)));
    expect(media.underWayAtStart).toEqual(underWayAtStart);
  });

  it('hands a long list to the queue a few dozen files ahead of those that have ended', async () => {
    const { platform, service, publish } = setup();
    const sounds = Array.from({ length: DOWNLOAD_QUEUED_AHEAD + 8 }, (_, i) => makeSound({ id: i + 1, position: i + 1 }));
    service.publish(1, sounds);
    const media = gateMedia(platform, service);
    let added = 0;
    // Kept before the spy replaces the method, so the mock can still open the real queue; the
    // binding keeps `this` pointing at the fake files.
    const openQueue = platform.files.downloadQueue.bind(platform.files);
    jest.spyOn(platform.files, 'downloadQueue').mockImplementation((...args) => {
      const queue = openQueue(...args);
      return { ...queue, add: (...file) => ((added += 1), queue.add(...file)) };
    });
    const done = downloadSounds(platform, publish, sounds, sounds.length);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only four files are being transferred at this point, but the loop in `downloadInto` has
    // handed over 32 of the 40 and now waits for one to end.
    expect(added).toBe(DOWNLOAD_QUEUED_AHEAD);
    await media.release(1);
    await media.release(2);
    // One more file is handed over for each one that ended: 32 + 2 = 34.
    expect(added).toBe(DOWNLOAD_QUEUED_AHEAD + 2);
    for (const sound of sounds.slice(2)) await media.release(Number(sound.id));
    await done;
    expect(added).toBe(sounds.length);
    expect(media.started).toEqual(sounds.map((sound) => String(sound.id)));
    expect(media.mostAtOnce()).toBe(4);
  });

  it('fetches a file that two sounds share once, and writes a name reused from another address after the first', async () => {
    const { platform, service, publish } = setup();
    const shared = makeSound({ id: 1, position: 1 });
    // Same address and same file name as sound 1, so it waits for that transfer instead of
    // starting its own.
    const twin = makeSound({ id: 2, position: 2, mediaObject: { ...shared.mediaObject! } });
    // Same file name but another address: this one needs its own transfer, which must start only
    // after the first has ended, or both would write `1.ogg` at the same time.
    const other = makeSound({ id: 3, position: 3, mediaObject: { ...shared.mediaObject!, relativePath: '/media/other.ogg' } });
    service.publish(1, [shared, twin, other]);
    service.media.set('/media/other.ogg', 'the other bytes');
    const stored = await downloadSounds(platform, publish, [shared, twin, other], 3);
    expect(platform.http.requestsTo(/\/media\//).map((request) => new URL(request.url).pathname)).toEqual(['/media/1.ogg', '/media/other.ogg']);
    expect(platform.files.downloads.map((download) => download.ok)).toEqual([true, true]);
    expect(stored.map((entry) => entry.location)).toEqual(['1.ogg', '1.ogg', '1.ogg']);
    // The later write wins, so all three entries now point to the bytes of the last address.
    expect(platform.files.text('1.ogg')).toBe('the other bytes');
  });

  it('stops at a failed file: nothing more starts, nothing stored, no toast, finished entries released', async () => {
    const { platform, service, publish, shown } = setup();
    const sounds = [1, 2, 3, 4, 5, 6].map((id) => makeSound({ id, position: id }));
    service.publish(1, sounds);
    const media = gateMedia(platform, service);
    platform.http.planFailure('fetch', { url: /\/media\/2\.ogg$/, failure: { kind: 'status', status: 500 }, times: 1 });
    // Turns the rejection into a value straight away. The download can fail while the test is
    // still releasing files, and a rejection without a handler at that moment would be reported as
    // unhandled.
    const outcome = downloadSounds(platform, publish, sounds, 6).then(
      () => 'completed',
      (failure: Error) => failure.message,
    );
    // Sound 2 fails at once; the files already under way still land (and are released).
    await media.release(1);
    await media.release(3);
    await media.release(4);
    expect(await outcome).toMatch('answered 500');
    // Sound 2 is missing because its planned failure answers before the gate's route is reached.
    // Sounds 5 and 6 are missing because the failure stopped the queue, although places became
    // free afterwards.
    expect(media.started).toEqual(['1', '3', '4']);
    expect(shown().at(-1)).toEqual(['1,3,4', false]);
    // The downloading flag is released a single time, after the last transfer under way has ended;
    // a sooner release would let a new run start beside the old one.
    expect(shown().filter(([, downloading]) => !downloading)).toHaveLength(1);
    expect(platform.storage.items.has(SOUND_LIST_KEY)).toBe(false);
    expect(platform.files.names().sort()).toEqual(['1.ogg', '3.ogg', '4.ogg']);
    expect(platform.toast.messages).toEqual([]);
  });

  it('with an empty list toasts, publishes once and stores []', async () => {
    const { platform, publish, shown } = setup();
    await downloadSounds(platform, publish, [], 0);
    // With no records there is no start to publish, so the finished list is the sole publication.
    expect(shown()).toEqual([['', false]]);
    expect(platform.storage.items.get(SOUND_LIST_KEY)).toBe('[]');
    expect(platform.toast.messages).toEqual(['Downloading finished!']);
  });

  it('fails after its final publication when the list cannot be stored', async () => {
    const { platform, service, publish, shown } = setup();
    service.publish(1, [a]);
    platform.storage.planFailure('setItem', { key: SOUND_LIST_KEY, times: 1 });
    await expect(downloadSounds(platform, publish, [a], 1)).rejects.toThrow('storage setItem failed');
    // The finished list is published before it is written to storage, so a failed write rejects
    // the call but leaves the sounds on the board.
    expect(shown().at(-1)).toEqual(['1', false]);
  });
});

describe("a sound's file", () => {
  it('fails a record without mediaObject with the fixed message and fetches nothing', async () => {
    const { platform, publish } = setup();
    await expect(downloadSounds(platform, publish, [{ id: 9, name: 'x', position: 1 }], 1)).rejects.toMatchObject({ message: 'Something went wrong with a sound' });
    expect(platform.http.requests).toEqual([]);
  });

  it.each([
    ['a content name with a path', { contentUrl: '../../shared_prefs/evil.xml' }],
    ['an absolute content name', { contentUrl: '/etc/passwd' }],
    ['an empty content name', { contentUrl: '' }],
    ['a NUL in the name', { contentUrl: 'a\0b' }],
    ['a path to another host', { relativePath: '//evil.test/x.ogg' }],
    ['a path with ".." segments', { relativePath: '/media/../../x.ogg' }],
    ['a path with encoded ".."', { relativePath: '/media/%2E%2e/x.ogg' }],
    ['a path without a leading "/"', { relativePath: '@evil.test/x.ogg' }],
  ])('refuses %s without fetching or writing', async (_case, change) => {
    const { platform, publish } = setup();
    const sound = makeSound({ id: 1 });
    await expect(downloadSounds(platform, publish, [{ ...sound, mediaObject: { ...sound.mediaObject!, ...change } }], 1)).rejects.toThrow(/unsafe/);
    expect(platform.http.requests).toEqual([]);
    expect(platform.files.writtenPaths).toEqual([]);
  });

  it('refused in the middle of a list, fails there: the files before it land, none after it starts', async () => {
    const { platform, service, publish, shown } = setup();
    const sounds = [1, 2, 3, 4].map((id) => makeSound({ id, position: id }));
    const refused = { ...sounds[2], mediaObject: { ...sounds[2].mediaObject!, relativePath: '//evil.test/3.ogg' } };
    service.publish(1, sounds);
    await expect(downloadSounds(platform, publish, [sounds[0], sounds[1], refused, sounds[3]], 4)).rejects.toThrow(/unsafe/);
    expect(platform.http.requestsTo(/\/media\//).map((request) => new URL(request.url).pathname)).toEqual(['/media/1.ogg', '/media/2.ogg']);
    expect(platform.files.names()).toEqual(['1.ogg', '2.ogg']);
    // The refused sound does get a placeholder at its turn, but it never loses its loading mark
    // and is filtered out of the last publication.
    expect(shown().at(-1)).toEqual(['1,2', false]);
  });

  it('replaces an existing file, and leaves neither a partial file nor the old name on a cut transfer', async () => {
    const { platform, service, publish } = setup();
    const sound = makeSound({ id: 1 });
    service.publish(1, [sound]);
    service.media.set(sound.mediaObject!.relativePath, 'x'.repeat(5000));
    platform.files.seed('1.ogg', 'old');
    // The cut applies to one request, so the first run fails after 100 of the 5000 bytes and the
    // second run below gets the whole file.
    platform.http.planFailure('fetch', { url: /\/media\//, failure: { kind: 'cut', afterBytes: 100 }, times: 1 });
    await expect(downloadSounds(platform, publish, [sound], 1)).rejects.toThrow();
    expect(platform.files.text('1.ogg')).toBe('old');
    expect(platform.files.names()).toEqual(['1.ogg']);
    await downloadSounds(platform, publish, [sound], 1);
    expect(platform.files.text('1.ogg')).toBe('x'.repeat(5000));
  });
});

describe('a stalled sound file', () => {
  // Runs even when a test fails, so that later tests waiting on real timeouts do not hang.
  afterEach(() => jest.useRealTimers());

  it('fails the download after the time limit, releasing the downloading flag with the finished sounds', async () => {
    jest.useFakeTimers();
    const { platform, service, publish, store } = setup();
    service.publish(1, [a, b]);
    platform.http.planFailure('fetch', { url: /\/media\/2\.ogg/, failure: { kind: 'hang' }, times: 1 });
    const outcome = downloadSounds(platform, publish, [a, b], 2).then(
      () => 'completed',
      (failure: Error) => failure.message,
    );
    // One millisecond short of the limit the download must still be waiting; the next millisecond
    // ends it.
    await jest.advanceTimersByTimeAsync(SOUND_DOWNLOAD_LIMIT_MS - 1);
    expect(store.getState().sounds.downloading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/took longer than/);
    expect(store.getState().sounds).toMatchObject({ downloading: false, list: [expect.objectContaining({ id: 1, location: '1.ogg' })] });
    expect(platform.storage.items.has(SOUND_LIST_KEY)).toBe(false);
    // The stalled transfer itself was cancelled, not left running to land later.
    expect(platform.files.downloads).toContainEqual(expect.objectContaining({ name: '2.ogg', ok: false }));
    expect(platform.files.names()).toEqual(['1.ogg']);
  });
});

describe("a sound download's time limit", () => {
  afterEach(() => jest.useRealTimers());

  // A limit left pending would abort and reject 60 s later, long after the file was in place.
  it.each<[string, (platform: FakePlatform) => void]>([
    ['completes', () => undefined],
    ['fails', (platform) => platform.http.planFailure('fetch', { url: /\/media\//, failure: { kind: 'network' }, times: 1 })],
  ])('is cleared when the download %s', async (_case, arrange) => {
    jest.useFakeTimers();
    const { platform, service, publish } = setup();
    service.publish(1, [a]);
    arrange(platform);
    // The failure is swallowed because both cases are only about the timers left behind.
    await downloadSounds(platform, publish, [a], 1).catch(() => undefined);
    // Lets a timer of the progress publications run out first, so that one still counted below
    // would be the download's limit.
    await jest.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('downloadOfflineSounds', () => {
  it.each([
    ['no stored list', undefined],
    ['text that is not JSON', '{not json'],
    ['JSON null', 'null'],
    ['JSON 0', '0'],
    ['JSON empty text', '""'],
  ])('fails with "Please make sure your internet is connected!" for %s', async (_case, stored) => {
    const { platform, publish, publications } = setup();
    if (stored !== undefined) platform.storage.items.set(SOUND_LIST_KEY, stored);
    // `null`, `0` and `""` are valid JSON, so parsing alone does not reject them; they must still
    // count as having no list.
    await expect(downloadOfflineSounds(platform, publish)).rejects.toMatchObject({ message: 'Please make sure your internet is connected!' });
    expect(publications).toEqual([]);
  });

  it('publishes a stored list with its length, and [] without touching the count', async () => {
    const { platform, publish, store } = setup();
    platform.storage.items.set(SOUND_LIST_KEY, '[]');
    await downloadOfflineSounds(platform, publish);
    // An empty list is still a list, so it is published and does not fail. Its length 0 leaves the
    // count at the store's starting 999.
    expect(store.getState().sounds).toEqual({ list: [], downloading: false, sounds_length: 999, firstAdded: null });
    platform.storage.items.set(SOUND_LIST_KEY, JSON.stringify([a, b]));
    await downloadOfflineSounds(platform, publish);
    // The list is published in its stored order: sound 1 stays first although its position is 2.
    // Sorting happens before storing, not here.
    expect(store.getState().sounds).toEqual({ list: [a, b], downloading: false, sounds_length: 2, firstAdded: null });
  });
});

describe('deleteSounds', () => {
  it('deletes every entry, logging a failed one and going on', async () => {
    const { platform } = setup();
    for (const name of ['a.ogg', 'b.ogg', 'c.ogg']) platform.files.seed(name);
    platform.files.planFailure('remove', { name: 'b.ogg', times: 1 });
    await deleteSounds(platform);
    // Sound `c.ogg` is gone too, which shows that the loop went on after the failure at `b.ogg`.
    expect(platform.files.names()).toEqual(['b.ogg']);
    expect(platform.log.has(' ERROR DLETING SOUND')).toBe(true);
  });

  it('on an empty directory completes and logs nothing; a failed listing is only logged', async () => {
    const { platform } = setup();
    await deleteSounds(platform);
    expect(platform.log.lines).toEqual([]);
    platform.files.planFailure('list', { times: 1 });
    // `deleteLibrary` awaits this call before removing its keys, so a rejection here would leave
    // the cached list and version in storage.
    await expect(deleteSounds(platform)).resolves.toBeUndefined();
    expect(platform.log.lines).toHaveLength(1);
  });
});
