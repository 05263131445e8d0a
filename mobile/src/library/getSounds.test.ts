/*
 * Runs `getSounds` through a real store on a fake platform and a fake content service, and checks
 * what the run leaves behind: storage, files, prompts, requests and the `sounds` and `application`
 * slices. A test first seeds the device with `cache` and the service with `publish`, then calls
 * `run`, which dispatches the thunk. A run that prompts stays pending until a button is pressed,
 * so a test either sets `autoPress` beforehand or holds the promise, awaits `alerts.next()` and
 * presses by hand.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import type { NetworkState } from '../store/slices/network';
import { setupStore } from '../store/store';
import { makeSound, makeApplication, wifiNetwork, cellularNetwork, offlineNetwork } from '../test/factories';
import { FakeContentService } from '../test/fakeContentService';
import { getSounds } from './getSounds';
import { sizeText } from './mediaChecks';
import { APP_VERSION_KEY, SOUND_LIST_KEY, type SoundEntry } from './types';

const wifi = wifiNetwork;
const cellular = cellularNetwork;
const offline = offlineNetwork;

/**
 * Positions follow the ids, so board order and id order agree unless a test overrides `position`.
 * The file checks below rely on the file names following the ids too, '1.ogg' to '3.ogg'.
 */
const a = makeSound({ id: 1, position: 1 });
const b = makeSound({ id: 2, position: 2 });
const c = makeSound({ id: 3, position: 3 });
/**
 * The form a sound takes in the cached list: the service's record plus the `location` of its file,
 * which equals `contentUrl`. The sounds passed in must have a `mediaObject`.
 */
const stored = (...sounds: SoundEntry[]) => sounds.map((s) => ({ ...s, location: s.mediaObject!.contentUrl }));

/**
 * `appVersion` is the version the app should hold, not the one stored on the device. Passing null
 * is kept as null, since a default applies only to undefined.
 */
function setup(appVersion: string | null = '2') {
  const platform: FakePlatform = createFakePlatform();
  const service = new FakeContentService(platform.http);
  const store = setupStore(platform, {
    auth: { token: service.accountToken('dev-1-4') },
    application: makeApplication({ version: appVersion }),
  });
  /** Puts a cached list (with its files) and a stored version in place. */
  const cache = (version: string | null, ...sounds: SoundEntry[]) => {
    // Set straight on the backing map, so `storage.writes` records only what the run itself
    // stores.
    platform.storage.items.set(SOUND_LIST_KEY, JSON.stringify(stored(...sounds)));
    if (version !== null) platform.storage.items.set(APP_VERSION_KEY, version);
    // The text 'old 1', 'old 2' and so on lets a test tell a file that was kept from one that was
    // downloaded again.
    for (const s of sounds) platform.files.seed(s.mediaObject!.contentUrl, `old ${s.id}`);
  };
  // Gives undefined when no list is stored: the text 'null' parses to null and the optional call
  // stops there.
  const storedIds = () => (JSON.parse(platform.storage.items.get(SOUND_LIST_KEY) ?? 'null') as SoundEntry[] | null)?.map((s) => s.id);
  // Covers only API calls, in the order sent, with the base URL cut off. Media downloads are
  // checked separately.
  const apiRequests = () => platform.http.requestsTo(/\/api\/v1\//).map((r) => `${r.method} ${r.url.replace(platform.settings.apiBaseUrl, '')}`);
  return { platform, service, store, cache, storedIds, apiRequests, run: (network = wifi) => store.dispatch(getSounds(network)) };
}

describe('getSounds decisions', () => {
  it('downloads everything on wifi without a prompt when nothing is cached, then stores list, version and reports it', async () => {
    const { platform, service, run, storedIds, apiRequests } = setup();
    service.publish(2, [a, b]);
    await run();
    // On wifi the full download goes ahead without asking, unlike the update, which asks on every
    // connection.
    expect(platform.alerts.shown).toEqual([]);
    expect(storedIds()).toEqual([1, 2]);
    // Installed apps hold their sounds under these very keys.
    expect(platform.storage.writes.map((w) => w.key)).toEqual(['@SoundStore:soundList', '@SoundStore:appVersion']);
    expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('2');
    // The report comes last, after the download and both writes, so the service hears only of a
    // version the device really holds.
    expect(apiRequests()).toEqual(['GET /versions/2', 'PATCH /me']);
    expect(service.reportedVersions).toEqual(['/api/v1/versions/2']);
  });

  // Both cases return before any request is made. Offline, the stored '1' is not even compared
  // with the app's '2'; online, the equal versions end the run.
  it.each<[string, NetworkState, string | null, boolean]>([
    ['offline with a cache', offline, '1', true],
    ['online with the same version', wifi, '2', true],
  ])('%s publishes the cached list and sends nothing', async (_case, network, version) => {
    const { platform, store, cache, run } = setup('2');
    cache(version, a, b);
    await run(network);
    expect(store.getState().sounds).toMatchObject({ list: stored(a, b), downloading: false, sounds_length: 2 });
    expect(platform.http.requests).toEqual([]);
  });

  // Without a readable version nothing tells which version the cached list belongs to, so the list
  // is not used as the base of a difference.
  it('runs the full download when the stored version cannot be read, even with a cache', async () => {
    const { platform, service, cache, run, storedIds } = setup('2');
    cache('1', a);
    service.publish(2, [b, c]);
    platform.storage.planFailure('getItem', { key: APP_VERSION_KEY, times: 1 });
    await run();
    expect(storedIds()).toEqual([2, 3]);
    // The old list's file is not named any more and goes.
    expect(platform.files.names()).toEqual(['2.ogg', '3.ogg']);
  });

  // A missing version reads as null, which differs from '2', while the list itself is usable, so
  // the run takes the update path. The update's title proves it, as a full download on wifi would
  // show no prompt.
  it('updates a cached list that has no stored version', async () => {
    const { platform, service, cache, run } = setup('2');
    cache(null, a);
    service.publish(2, [a, b]);
    platform.alerts.autoPress = 'Okay!';
    await run();
    expect(platform.alerts.shown.map((alert) => alert.title)).toEqual(['There are new sounds!']);
  });

  // A stored '1' differs from a null app version, so the run goes on to the update. The cached
  // list is published before the fetch, which is why it is still on show after the 404.
  it('without an app version tries the update and fails with the refused fetch, the cache staying on the board', async () => {
    const { store, cache, run, apiRequests } = setup(null);
    cache('1', a);
    await expect(run()).rejects.toMatchObject({ status: 404 });
    expect(apiRequests()).toEqual(['GET /versions/']);
    expect(store.getState().sounds.list).toEqual(stored(a));
  });
});

describe('full download consent', () => {
  it('asks on a mobile connection and "Ask me later" fails with the fixed text, publishing and storing nothing', async () => {
    const { platform, service, store, run } = setup();
    service.publish(2, [makeSound({ id: 1, mediaObject: { size: 1_500_000, relativePath: '/m/1', contentUrl: '1', originName: '1' } })]);
    // Not awaited here: the run cannot finish until the prompt is answered below.
    const done = run(cellular);
    const prompt = await platform.alerts.next();
    expect(prompt).toMatchObject({
      title: 'We need to download the sounds once',
      message: 'You are using a mobile connection, do you want to download it now or later on WiFi? \n\nTotal size: 1.5MB',
      buttons: [{ text: 'Ask me later' }, { text: 'Okay!' }],
      cancelable: false,
    });
    platform.alerts.press('Ask me later');
    // The refusal is thrown outside the `try` that passes failures to `errorHandler`, so its own
    // text reaches the caller unchanged.
    await expect(done).rejects.toMatchObject({ message: 'We need a internet connection to get the sounds.' });
    expect(store.getState().sounds.list).toEqual([]);
    expect(platform.storage.writes).toEqual([]);
  });

  const noFile = 'The sound "Ghost" has no file on the server.';
  const unsafe = 'The sound "Ghost" has an unsafe file name on the server.';
  // The cast lets a test build records that the type would reject, as a service could send them.
  const ghost = (mediaObject: unknown) => ({ id: 9, name: 'Ghost', position: 9, mediaObject }) as SoundEntry;
  const ghostAt = (relativePath: string) => ghost({ size: 1, relativePath, contentUrl: '9.ogg', originName: '9.ogg' });

  // The first three cases lack a usable file record, the others have a path that is refused. The
  // control characters tried include both ends of the range U+0000 to U+001F, and DEL, which lies
  // outside it.
  it.each<[string, SoundEntry, string]>([
    ['no mediaObject', { id: 9, name: 'Ghost', position: 9 }, noFile],
    ['a mediaObject of null', ghost(null), noFile],
    ['a mediaObject that is a text', ghost('/media/9.ogg'), noFile],
    ['a backslash in the path', ghostAt('/media\\9.ogg'), unsafe],
    // URL parsers read "\\" as "/", so these segments would climb out of the media folder.
    ['backslash ".." segments', ghostAt('/media\\..\\..\\api\\v1\\me'), unsafe],
    ['a line break in the path', ghostAt('/media/a\nb.ogg'), unsafe],
    ['a tab in the path', ghostAt('/media/a\tb.ogg'), unsafe],
    ['a NUL in the path', ghostAt('/media/a\u0000b.ogg'), unsafe],
    ['the unit separator in the path', ghostAt('/media/a\u001fb.ogg'), unsafe],
    ['DEL in the path', ghostAt('/media/a\u007fb.ogg'), unsafe],
    ['a "." segment', ghostAt('/media/./9.ogg'), unsafe],
    ['a path ending in a "." segment', ghostAt('/media/.'), unsafe],
    ['an encoded "." segment', ghostAt('/media/%2E/9.ogg'), unsafe],
  ])('refuses a version holding a sound with %s before any prompt, naming the sound', async (_case, sound, message) => {
    const { platform, service, store, run } = setup();
    // One bad sound refuses the whole version: `a` is fine and comes first, yet it must not be
    // downloaded either.
    service.publish(2, [a, sound]);
    // Should a prompt show after all, the run ends there rather than waiting for an answer.
    platform.alerts.autoPress = 'Ask me later';
    // On a mobile connection a full download would ask, so an empty list of alerts shows that the
    // check ran before the prompt. On wifi it would show nothing.
    await expect(run(cellular)).rejects.toMatchObject({ message });
    expect(platform.alerts.shown).toEqual([]);
    expect(platform.http.requestsTo(/\/media/)).toEqual([]);
    expect(platform.files.writtenPaths).toEqual([]);
    expect(platform.storage.writes).toEqual([]);
    expect(store.getState().sounds.list).toEqual([]);
  });

  // The counterpart of the refusals above: a dot is refused only when it forms a whole "." or ".."
  // segment. Names that merely contain dots, the name "...", and a space all pass, and the path is
  // appended to the media base URL as it stands.
  it.each([['/media/a b.ogg'], ['/media/.a.ogg'], ['/media/a..ogg'], ['/media/...']])('downloads a sound whose path is %j', async (relativePath) => {
    const { platform, service, run, storedIds } = setup();
    service.publish(2, [{ ...ghostAt(relativePath), name: 'Odd' }]);
    await run();
    expect(platform.http.requestsTo(/\/media/).map((r) => r.url)).toEqual([`${platform.settings.mediaBaseUrl}${relativePath}`]);
    expect(storedIds()).toEqual([9]);
  });

  // A megabyte is 1,000,000 bytes and sizes round up, so a prompt never understates a download: 1
  // byte reads 0.1MB and 1,234,567 read 1.3MB. The decimal goes once the rounded value reaches 10,
  // so 9,950,000 bytes read 10MB, and 23,000,001 read 24MB.
  it.each([
    [0, '0MB'],
    [1, '0.1MB'],
    [1_000_000, '1.0MB'],
    [1_234_567, '1.3MB'],
    [9_900_000, '9.9MB'],
    [9_950_000, '10MB'],
    [23_000_000, '23MB'],
    [23_000_001, '24MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('a sound list holding something that is not a sound', () => {
  // Such a version is refused whole, like a version that cannot be fetched: a list with holes
  // would be stored and compared as if the service had meant it.
  const entries: [string, unknown][] = [
    ['null', null],
    ['a number', 0],
    ['a text', 'Sound 2'],
    ['a boolean', true],
    ['a list', [b]],
  ];

  // null and a list both have the `typeof` "object", so `isRecord` has to exclude each of them
  // explicitly.
  it.each(entries)('a first download refuses an entry that is %s before any prompt, storing and fetching nothing', async (_case, entry) => {
    const { platform, service, store, run } = setup();
    service.publish(2, [a]);
    // Replaces the published list with a raw one that holds the bad entry.
    service.versions.set('2', [a, entry as SoundEntry]);
    platform.alerts.autoPress = 'Ask me later';
    // This check throws inside the `try` of `fetchVersionSounds`, so `errorHandler` turns it into
    // the general status 800. A sound without a usable file is refused later and keeps its own
    // message.
    await expect(run(cellular)).rejects.toMatchObject({ status: 800, message: 'Unknown error occurred' });
    expect(platform.alerts.shown).toEqual([]);
    expect(platform.http.requestsTo(/\/media/)).toEqual([]);
    expect(platform.storage.writes).toEqual([]);
    expect(store.getState().sounds.list).toEqual([]);
  });

  it.each(entries)('an update refuses an entry that is %s before any prompt, the cached list staying', async (_case, entry) => {
    const { platform, service, store, cache, run } = setup('2');
    cache('1', a);
    service.publish(2, [a, c]);
    // The bad entry sits between good ones, so `c` would count as a new sound if bad entries were
    // merely skipped.
    service.versions.set('2', [a, entry as SoundEntry, c]);
    platform.alerts.autoPress = 'Ask me later';
    await expect(run()).rejects.toMatchObject({ status: 800, message: 'Unknown error occurred' });
    expect(platform.alerts.shown).toEqual([]);
    expect(platform.http.requestsTo(/\/media/)).toEqual([]);
    expect(platform.storage.writes).toEqual([]);
    expect(platform.files.names()).toEqual(['1.ogg']);
    expect(store.getState().sounds).toMatchObject({ list: stored(a), downloading: false });
  });
});

describe('update by difference', () => {
  // Against the cached `a` and `b`, version 2 drops `a`, keeps `b` under a new name and adds `c`.
  // One file goes, one stays and one is fetched.
  it('publishes the cache first, asks, and on "Okay!" deletes exactly the removed files and downloads exactly the new ones', async () => {
    const { platform, service, store, cache, run, storedIds, apiRequests } = setup('2');
    cache('1', a, b);
    service.publish(2, [{ ...b, name: 'B renamed' }, c]);
    const done = run();
    const prompt = await platform.alerts.next();
    // The old sounds are already on the board while the question is open.
    expect(store.getState().sounds.list).toEqual(stored(a, b));
    expect(prompt).toMatchObject({ title: 'There are new sounds!', message: 'Do you want to upgrade to the newest version? \n\nTotal size: 0.1MB' });
    platform.alerts.press('Okay!');
    await done;
    expect(platform.files.names()).toEqual(['2.ogg', '3.ogg']);
    // A new name alone does not fetch the file again: the old bytes are still there.
    expect(platform.files.text('2.ogg')).toBe('old 2');
    expect(platform.files.downloads.map((d) => d.name)).toEqual(['3.ogg']);
    expect(storedIds()).toEqual([2, 3]);
    expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('2');
    // An update publishes without a count, so the slice keeps the one from the cached list shown
    // first. Here both lists hold two sounds.
    expect(store.getState().sounds).toMatchObject({ downloading: false, sounds_length: 2 });
    // A kept entry takes its details from the new version, not from the cache.
    expect(store.getState().sounds.list[0].name).toBe('B renamed');
    expect(apiRequests()).toEqual(['GET /versions/2', 'PATCH /me']);
  });

  it('asks with the mobile texts off wifi; "Ask me later" publishes the cache again and stores nothing', async () => {
    const { platform, service, store, cache, run } = setup('2');
    cache('1', a);
    service.publish(2, [a, b]);
    const done = run(cellular);
    expect(await platform.alerts.next()).toMatchObject({
      title: 'We need to download the new sounds!',
      message: 'You are using a mobile connection, do you want to download it now or later on WiFi? \n\nTotal size: 0.1MB',
    });
    // Forgets whatever was written before the answer, so the check below covers only what "Ask me
    // later" causes.
    platform.storage.writes.length = 0;
    platform.alerts.press('Ask me later');
    // Putting off an update completes normally, whereas declining the first download rejects: here
    // there are still sounds to play. The stored version stays '1', so the next run asks again.
    await done;
    expect(platform.storage.writes).toEqual([]);
    expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('1');
    expect(store.getState().sounds.list).toEqual(stored(a));
    expect(platform.files.downloads).toEqual([]);
  });

  // Nothing has to be downloaded, but the user is still asked before sounds disappear.
  it('an update that only removes sounds asks for 0MB and stores the shorter list', async () => {
    const { platform, service, cache, run, storedIds } = setup('2');
    cache('1', a, b);
    service.publish(2, [b]);
    platform.alerts.autoPress = 'Okay!';
    await run();
    expect(platform.alerts.shown[0].message).toMatch(/Total size: 0MB$/);
    expect(storedIds()).toEqual([2]);
    expect(platform.files.names()).toEqual(['2.ogg']);
  });

  describe('the prompt says what the version changes', () => {
    const sized = (sound: SoundEntry, size: number) => ({ ...sound, mediaObject: { ...sound.mediaObject!, size } });
    const upgrade = 'Do you want to upgrade to the newest version? \n\nTotal size: ';
    const update = 'Do you want to update to the newest version? \n\nTotal size: 0MB';
    // The title names the weightiest change: added before removed before merely changed. The
    // wording of the message turns on direction first, so going from a stored '3' to 2 reads "go
    // back" whatever changed; otherwise added sounds read "upgrade" and anything else "update".
    // 12,500,000 bytes round up to 13MB.
    it.each([
      { case: 'sounds added', stored: '1', next: 2, sounds: [a, b, sized(c, 1_234_567)], title: 'There are new sounds!', message: `${upgrade}1.3MB` },
      { case: 'sounds removed only', stored: '1', next: 2, sounds: [b], title: 'Some sounds have been removed', message: update },
      { case: 'a sound renamed only', stored: '1', next: 2, sounds: [a, { ...b, name: 'B renamed' }], title: 'Some sounds have changed', message: update },
      {
        case: 'an older version with a sound added back',
        stored: '3',
        next: 2,
        sounds: [a, b, sized(c, 12_500_000)],
        title: 'There are new sounds!',
        message: 'Do you want to go back to the earlier version? \n\nTotal size: 13MB',
      },
      { case: 'an older version that only removes', stored: '3', next: 2, sounds: [a], title: 'Some sounds have been removed', message: 'Do you want to go back to the earlier version? \n\nTotal size: 0MB' },
    ])('$case: "$title"', async ({ stored: storedVersion, next, sounds, title, message }) => {
      const { platform, service, cache, run } = setup(String(next));
      cache(storedVersion, a, b);
      service.publish(next, sounds);
      // Only the prompt matters here, and a declined update still lets the run complete.
      platform.alerts.autoPress = 'Ask me later';
      await run();
      expect(platform.alerts.shown.map(({ title: shownTitle, message: shownMessage }) => ({ title: shownTitle, message: shownMessage }))).toEqual([{ title, message }]);
    });

    // The mobile wording warns about data use, so it depends on the size as well as on the
    // connection: at 0 bytes the ordinary texts are used.
    it('on a mobile connection asks in the same words when there is nothing to download', async () => {
      const { platform, service, cache, run } = setup('2');
      cache('1', a, b);
      service.publish(2, [b]);
      platform.alerts.autoPress = 'Ask me later';
      await run(cellular);
      expect(platform.alerts.shown).toMatchObject([{ title: 'Some sounds have been removed', message: update }]);
    });
  });

  // The service lists sound 3 before sound 4, but their positions are 9 and 5, so the sorted board
  // runs 1, 4, 3. Expecting 4 shows that board order decides, not the order of the service's list.
  it.each([
    // c and d added, d placed before c on the board.
    { case: 'sounds added', next: [a, { ...c, position: 9 }, { ...makeSound({ id: 4 }), position: 5 }], firstAdded: 4 },
    { case: 'sounds only removed', next: [a], firstAdded: null },
  ])('after an update with $case, the store names the added sound first on the board: $firstAdded', async ({ next, firstAdded }) => {
    const { platform, service, store, cache, run } = setup('2');
    cache('1', a, b);
    service.publish(2, next);
    platform.alerts.autoPress = 'Okay!';
    await run();
    expect(store.getState().sounds.firstAdded).toBe(firstAdded);
  });

  // The application slice starts at '2', the version on offer. After the refusal the run puts the
  // stored '1' back, so the slice agrees with the sounds on show.
  it('"Ask me later" leaves the app holding the version it shows, for the drawer', async () => {
    const { platform, service, store, cache, run } = setup('2');
    cache('1', a);
    service.publish(2, [a, b]);
    platform.alerts.autoPress = 'Ask me later';
    await run();
    expect(store.getState().application.version).toBe('1');
  });

  // Clearing out goes by the files that the new list names, not by the removed sounds. Deleting
  // the file of sound 1 by its entry would leave sound 10 without one.
  it('keeps a file that a new sound shares with a removed one', async () => {
    const { platform, service, cache, run } = setup('2');
    cache('1', a);
    // A different sound id with the very same (content-addressed) file.
    service.publish(2, [makeSound({ id: 10, mediaObject: a.mediaObject })]);
    platform.alerts.autoPress = 'Okay!';
    await run();
    expect(platform.files.names()).toEqual(['1.ogg']);
  });

  // The list is written only after all downloads succeed, and old files are deleted only after
  // that. A failure while downloading therefore leaves the device as it was.
  it('a failed download keeps the old list, version and every file it names; the next run converges', async () => {
    const { platform, service, cache, run, storedIds } = setup('2');
    cache('1', a, b);
    service.publish(2, [b, c]);
    platform.alerts.autoPress = 'Okay!';
    // Fails a single request, so the second run can fetch the same file.
    platform.http.planFailure('fetch', { url: /\/media\/3\.ogg$/, failure: { kind: 'network' }, times: 1 });
    await expect(run()).rejects.toMatchObject({ status: 800, message: 'Unknown error occurred' });
    expect(storedIds()).toEqual([1, 2]);
    expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('1');
    expect(platform.files.names()).toEqual(['1.ogg', '2.ogg']);

    // The stored '1' still differs from the app's '2', so this run computes the same difference
    // again. `autoPress` is still set and answers its prompt.
    await run();
    expect(storedIds()).toEqual([2, 3]);
    expect(platform.files.names()).toEqual(['2.ogg', '3.ogg']);
  });
});
