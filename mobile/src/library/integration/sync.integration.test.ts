/*
 * Runs the initialisation sequence against a content service through a recording proxy, with a
 * fake platform in place of the device. Each test starts a store, lets initialize finish or
 * answers its prompt, and compares the shown sounds, the requests and what was stored. Later
 * starts in a test reuse the platform but get a new store, so the cache is all they share. The
 * request log in env.proxy.requests keeps growing, so tests empty it just before a run whose
 * traffic they compare.
 */
import { cellular, offline } from '../../platform/network/fake';
import { initialize } from '../../store/initialize';
import type { AppStore } from '../../store/store';
import { appPlatform, createApp, expectConverged, libraryState, soundFile, startedStore, setUpContentService } from '../../test/integration';
import { publishVersion } from '../../test/serviceHarness';
import { APP_VERSION_KEY, SOUND_LIST_KEY } from '../types';

jest.setTimeout(60_000);

const env = setUpContentService();

/** Every change of the store, named by the slices it replaced; sound changes show their list. */
function recordChanges(store: AppStore): string[] {
  const changes: string[] = [];
  // Taken before subscribing, so the first change already has a state to be compared with.
  let previous = store.getState();
  store.subscribe(() => {
    const next = store.getState();
    // One dispatch can replace several slices; each then gets its own entry, in key order.
    for (const slice of Object.keys(next) as (keyof typeof next)[]) {
      // Compares by identity, which works because a reducer returns the same object for a slice it
      // leaves alone.
      if (next[slice] === previous[slice]) continue;
      if (slice === 'sounds') {
        const { list, downloading } = next.sounds;
        // With Alpha still loading and Bravo finished during a download this gives "sounds [Alpha
        // loading, Bravo] downloading". Other fields are left out, so two different states can
        // give the same text.
        changes.push(`sounds [${list.map((e) => `${e.name}${e.loading ? ' loading' : ''}`).join(', ')}]${downloading ? ' downloading' : ''}`);
      } else {
        changes.push(slice);
      }
    }
    // Moves the baseline on for the next notification; otherwise a slice that changed once would
    // be reported again on every later change.
    previous = next;
  });
  return changes;
}

/**
 * Media paths are folded into one fixed text, so the expected lists hold whichever file is asked
 * for first. The log is read at the call, so call it after the run has ended.
 */
const proxied = () => env.proxy.requests.map((r) => `${r.method} ${r.path.replace(/^\/media\/.*/, '/media/…')} ${r.status}`);

describe('against the real content service', () => {
  it('a first start on wifi registers, downloads both sounds, stores list then version, and reports it', async () => {
    // Served order B, A with positions 2, 1 would be published B, A and stored A, B.
    const { appId, first } = await createApp(env, [soundFile('Alpha', 1), soundFile('Bravo', 2)]);
    const platform = appPlatform(env);
    const store = startedStore(platform, appId);
    const changes = recordChanges(store);
    env.proxy.requests.length = 0;

    await store.dispatch(initialize('first-device', appId));

    // Each of these slices changes exactly once, in this order, before the first sound is
    // published.
    expect(changes.slice(0, 4)).toEqual(['network', 'local', 'auth', 'application']);
    const soundChanges = changes.slice(4);
    expect(soundChanges.every((change) => change.startsWith('sounds ['))).toBe(true);
    // The first publication goes out at once and the finished list last. Progress between them is
    // folded by time, so how much of it a busy machine lets out may vary; it is progress of these
    // two files, and the first file to land is shown at once, on its own, whichever it is.
    expect(soundChanges[0]).toBe('sounds [Alpha loading] downloading');
    expect(soundChanges.at(-1)).toBe('sounds [Alpha, Bravo]');
    const progress = soundChanges.slice(1, -1);
    // Collects the entries that do not fit instead of testing for a boolean, so a failure prints
    // the offending texts.
    expect(progress.filter((change) => !/^sounds \[Alpha( loading)?, Bravo( loading)?\] downloading$/.test(change))).toEqual([]);
    // Finds the first progress entry in which something has finished; exactly one of the two may
    // be done there. If both only ever appeared finished together, find would return undefined or
    // a text that does not match, and the test would fail.
    expect(progress.find((change) => change !== 'sounds [Alpha loading, Bravo loading] downloading')).toMatch(
      /^sounds \[(Alpha, Bravo loading|Alpha loading, Bravo)\] downloading$/,
    );
    // The device is unknown at first, so the login is answered 401, the registration follows and
    // the login is repeated. The report to /me comes after both downloads.
    expect(proxied()).toEqual([
      'POST /api/v1/login_check 401',
      'POST /api/v1/register 201',
      'POST /api/v1/login_check 200',
      `GET /api/v1/apps/${appId} 200`,
      `GET /api/v1/versions/${first.versionId} 200`,
      'GET /media/… 200',
      'GET /media/… 200',
      'PATCH /api/v1/me 200',
    ]);
    // The order matters: if the run stops between the two writes, a list without a version
    // remains, which the next start treats as outdated. The reverse would leave a version with no
    // list behind it.
    expect(platform.storage.writes.map((w) => w.key)).toEqual([SOUND_LIST_KEY, APP_VERSION_KEY]);
    expect(platform.toast.shown).toEqual([{ message: 'Downloading finished!', durationMs: 3000 }]);
    expect(store.getState().application).toMatchObject({ id: appId, name: `Test App ${appId}`, version: first.versionId });
    expectConverged(platform, first);
    // The files hold exactly what the service published.
    const [alpha] = JSON.parse(platform.storage.items.get(SOUND_LIST_KEY)!);
    // Calling soundFile again with the same arguments yields the same bytes, so the published file
    // need not be kept in a variable.
    expect(platform.files.files.get(alpha.location)).toEqual(soundFile('Alpha', 1).bytes);
    expect(alpha.mediaObject['@id']).toMatch(/^\/api\/v1\/media_objects\//); // fields the app never reads stay

    // A second start with the same version logs in and asks for nothing else.
    env.proxy.requests.length = 0;
    const again = startedStore(platform, appId);
    await again.dispatch(initialize('first-device', appId));
    expect(proxied()).toEqual(['POST /api/v1/login_check 200', `GET /api/v1/apps/${appId} 200`]);
    expect(again.getState().sounds).toMatchObject({ downloading: false, sounds_length: 2 });
  });

  it('a first web start, whose device id was just made, reaches its first sound file in three requests', async () => {
    const { appId, first } = await createApp(env, [soundFile('Alpha', 1), soundFile('Bravo', 2)]);
    const platform = appPlatform(env);
    // Equals the id handed to initialize, which marks the device as new. The run can then register
    // at once and spare the login that is answered 401 in the test above.
    platform.device.madeId = 'made-device';
    env.proxy.requests.length = 0;

    await startedStore(platform, appId).dispatch(initialize('made-device', appId));

    // The registration's token opens the app record: no login before or after it.
    expect(proxied()).toEqual([
      'POST /api/v1/register 201',
      `GET /api/v1/apps/${appId} 200`,
      `GET /api/v1/versions/${first.versionId} 200`,
      'GET /media/… 200',
      'GET /media/… 200',
      'PATCH /api/v1/me 200',
    ]);
    expectConverged(platform, first);
  });

  it('a new version on wifi asks, and "Okay!" deletes exactly the removed files and fetches exactly the new ones', async () => {
    const kept = soundFile('Kept', 1);
    const removed = soundFile('Removed', 2);
    const { appId, first } = await createApp(env, [kept, removed]);
    const platform = appPlatform(env);
    await startedStore(platform, appId).dispatch(initialize('update-device', appId));
    // Kept for two uses: the declined run must leave exactly this state, and its locations, in
    // list order, name the file of "Kept" at index 0 and of "Removed" at index 1.
    const before = libraryState(platform);

    const added = [soundFile('New One', 3, 40_000), soundFile('New Two', 4, 1_500_000)];
    const second = await publishVersion(env.service, appId, [kept, ...added]);

    // "Ask me later" first: the cached list shows, nothing is stored or fetched.
    const declining = startedStore(platform, appId);
    platform.storage.writes.length = 0;
    env.proxy.requests.length = 0;
    // Not awaited yet, because the run stands still until the prompt is answered; awaiting it here
    // would never end.
    const declined = declining.dispatch(initialize('update-device', appId));
    const prompt = await platform.alerts.next();
    // Only the new files count: 40,000 + 1,500,000 = 1,540,000 bytes, which is 15.4 tenths of a
    // megabyte, rounded up to 16 and shown as 1.6MB.
    expect(prompt).toMatchObject({ title: 'There are new sounds!', message: 'Do you want to upgrade to the newest version? \n\nTotal size: 1.6MB' });
    platform.alerts.press('Ask me later');
    await declined;
    expect(platform.storage.writes).toEqual([]);
    expect(libraryState(platform)).toEqual(before);
    expect(declining.getState().sounds.list.map((s) => s.name)).toEqual(['Kept', 'Removed']);
    // Only media bytes are checked, since the run still has to ask the service about the new
    // version before it can prompt.
    expect(env.proxy.bytesTo(/^\/media\//)).toBe(0);

    // "Okay!" on the next run.
    env.proxy.requests.length = 0;
    const store = startedStore(platform, appId);
    const accepted = store.dispatch(initialize('update-device', appId));
    await platform.alerts.next();
    platform.alerts.press('Okay!');
    await accepted;

    const removedFile = before.locations![1]!;
    expect(platform.files.names()).not.toContain(removedFile);
    expect(platform.files.files.get(before.locations![0]!)).toEqual(kept.bytes);
    // Exactly 1,540,000 bytes, so "Kept" was not downloaded again and neither new file was fetched
    // twice.
    expect(env.proxy.bytesTo(/^\/media\//)).toBe(added.reduce((sum, file) => sum + file.bytes.length, 0));
    expect(env.proxy.requests.filter((r) => r.path.startsWith('/media/'))).toHaveLength(2);
    expect(store.getState().sounds.list.map((s) => s.name)).toEqual(['Kept', 'New One', 'New Two']);
    expectConverged(platform, second);
    expect(first.soundIds[0]).toBe(second.soundIds[0]);
  });

  it('offline shows the cached sounds without a request, and without a cache the connection error', async () => {
    const { appId } = await createApp(env, [soundFile('Only', 1)]);
    const platform = appPlatform(env);
    await startedStore(platform, appId).dispatch(initialize('offline-device', appId));

    // Switched only after the first start has filled the cache on this platform.
    platform.network.current = offline;
    env.proxy.requests.length = 0;
    const store = startedStore(platform, appId);
    await store.dispatch(initialize('offline-device', appId));
    expect(store.getState().sounds.list.map((s) => s.name)).toEqual(['Only']);
    expect(store.getState().error.message).toBeNull();
    expect(env.proxy.requests).toEqual([]);

    // A second platform with empty storage, so there is nothing to fall back on.
    const bare = appPlatform(env);
    bare.network.current = offline;
    const empty = startedStore(bare, appId);
    await empty.dispatch(initialize('offline-device-2', appId));
    expect(empty.getState().error).toEqual({ message: 'Please make sure your internet is connected!', title: 'Oops!' });
    // The log was last emptied before the cached run, so this covers both offline runs.
    expect(env.proxy.requests).toEqual([]);
  });

  it('a failed login with a cache shows the cache and no error', async () => {
    const { appId, first } = await createApp(env, [soundFile('Cached', 1)]);
    const platform = appPlatform(env);
    await startedStore(platform, appId).dispatch(initialize('login-device', appId));

    env.proxy.fail(/\/login_check$/, { kind: 'status', status: 500, body: '{"message":"Login is down"}' });
    const store = startedStore(platform, appId);
    await store.dispatch(initialize('login-device', appId));
    // The fallback's sound load runs on; a joined run waits for it to end.
    await store.dispatch(initialize('login-device', appId));
    // The first start stored a list, so the failed login stays off the screen.
    expect(store.getState().error.message).toBeNull();
    expect(store.getState().sounds.list.map((s) => s.name)).toEqual(['Cached']);
    expectConverged(platform, first);
  });

  // The rows cover the rounding in sizeText: 4 bytes become the minimum of one tenth, 1,000,000
  // are exactly 10 tenths, one byte more makes 11, and 12,000,001 make 121 tenths, which reaches
  // the limit of 100 and is rounded up to whole megabytes instead.
  it.each([
    [4, '0.1MB'],
    [1_000_000, '1.0MB'],
    [1_000_001, '1.1MB'],
    [12_000_001, '13MB'],
  ])('on a mobile connection a %d-byte version asks for %s', async (size, shown) => {
    const { appId } = await createApp(env, [soundFile('Sized', 1, size)]);
    const platform = appPlatform(env);
    // Set before the start, because a first start on wifi downloads without asking.
    platform.network.current = cellular;
    const store = startedStore(platform, appId);
    const done = store.dispatch(initialize(`size-device-${size}`, appId));
    const prompt = await platform.alerts.next();
    expect(prompt.title).toBe('We need to download the sounds once');
    expect(prompt.message).toBe(`You are using a mobile connection, do you want to download it now or later on WiFi? \n\nTotal size: ${shown}`);
    platform.alerts.press('Ask me later');
    await done;
    // Declining leaves no cached sounds to show, so it ends on an error, unlike the declined
    // update above.
    expect(store.getState().error.message).toBe('We need a internet connection to get the sounds.');
    expect(libraryState(platform)).toEqual({ ids: null, locations: null, version: null, files: [] });
  });
});
