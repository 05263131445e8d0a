/*
 * Checks that a start of the app hit by a fault leaves a state the next start can recover from.
 * Requests go through env.proxy, which plants faults on matching paths, while the platform object
 * holds the files and storage that outlive a store. The tests plant a fault, dispatch initialize,
 * then look at the error shown and at what was stored. Except for the refused file names, a second
 * start on the same platform with a new store must then converge on the published version.
 */
import { SOUND_LIST_KEY, APP_VERSION_KEY } from '../types';
import { initialize } from '../../store/initialize';
import type { FakePlatform } from '../../platform/fakes';
import { nodeFetch } from '../../platform/http/fake';
import { appPlatform, createApp, expectConsistent, expectConverged, libraryState, runStart, setUpContentService, soundFile, startedStore } from '../../test/integration';
import type { PublishedVersion } from '../../test/serviceHarness';
import { publishVersion } from '../../test/serviceHarness';

// Jest allows 5 seconds per test by default, which the slow app record alone uses up.
jest.setTimeout(60_000);

const env = setUpContentService();

/** Runs one start of the app; resolves with the store after it. */
async function start(platform: FakePlatform, appId: number, deviceId: string) {
  // Each start gets a new store over the given platform, so only what was written to files and
  // storage carries over, as after a restart of the app.
  const store = startedStore(platform, appId);
  await runStart(store, deviceId, appId);
  return store;
}

/**
 * Each file has 30,000 bytes, so a cut after 10,000 falls well inside it.
 */
async function twoSoundApp(): Promise<{ appId: number; first: PublishedVersion }> {
  return createApp(env, [soundFile('One', 1, 30_000), soundFile('Two', 2, 30_000)]);
}

describe('faults on a first start', () => {
  // Jest evaluates the table while it collects the tests, so each row holds a function that plants
  // its fault only when the test body calls it.
  it.each<[string, () => void]>([
    ['the second sound file answered 500', () => env.proxy.fail(/^\/media\//, { kind: 'status', status: 500 }, 1)],
    ['the connection cut in the middle of a file', () => env.proxy.fail(/^\/media\//, { kind: 'cut', afterBytes: 10_000 }, 1)],
  ])('%s: the error screen, nothing stored, no partial file; the next run converges', async (_case, inject) => {
    const { appId, first } = await twoSoundApp();
    const platform = appPlatform(env);
    // The first file passes; the fault hits the second.
    env.proxy.fail(/^\/media\//, { kind: 'delay', ms: 0 }, 1);
    // Must come after the pass-through: both rules match the same paths and serve one request
    // each, so in the other order the first file would fail.
    inject();

    const store = startedStore(platform, appId);
    await store.dispatch(initialize('fault-device', appId));
    expect(store.getState().error).toEqual({ message: 'Unknown error occurred', title: 'Oops!' });
    expect(store.getState().sounds).toMatchObject({ downloading: false });
    expect(store.getState().sounds.list.map((s) => s.name)).toEqual(['One']);
    expect(libraryState(platform)).toMatchObject({ ids: null, version: null });
    // The one file is the finished first sound. The faulty one must leave nothing behind, even
    // when 10,000 of its bytes had already arrived.
    expect(platform.files.names()).toHaveLength(1);
    expectConsistent(platform, [first]);

    await start(platform, appId, 'fault-device');
    expectConverged(platform, first);
  });

  it.each<[string, string]>([
    ['the list', SOUND_LIST_KEY],
    ['the version', APP_VERSION_KEY],
  ])('a failed storage write of %s shows the error and the next run converges', async (_case, key) => {
    const { appId, first } = await twoSoundApp();
    const platform = appPlatform(env);
    // Fails a single write, so the second start can store the same key.
    platform.storage.planFailure('setItem', { key, times: 1 });
    const store = startedStore(platform, appId);
    await store.dispatch(initialize('storage-device', appId));
    // The list is written before the version. When the list write fails there is no cache to fall
    // back on, so the error shows; when the version write fails the list is already there.
    if (key === SOUND_LIST_KEY) {
      expect(store.getState().error.message).toBe('Unknown error occurred');
      expect(libraryState(platform)).toMatchObject({ ids: null, version: null });
    } else {
      // The list is stored but not its version: with a cache the failure is only logged.
      expect(store.getState().error.message).toBeNull();
      expect(libraryState(platform)).toMatchObject({ version: null });
      expect(platform.log.has('getSounds')).toBe(true);
    }
    expectConsistent(platform, [first]);

    // A list without its version is an outdated cache: the update finds nothing to fetch.
    platform.alerts.autoPress = 'Okay!';
    await start(platform, appId, 'storage-device');
    expectConverged(platform, first);
  });

  it('an app record that takes longer than 5000 ms shows the error; the next run converges', async () => {
    const { appId, first } = await twoSoundApp();
    const platform = appPlatform(env);
    // A delay of 6000 ms outlasts the 5000 ms limit, so the run gives up before the record
    // arrives. The start at the end relies on this fault being used up by then.
    env.proxy.fail(/\/apps\//, { kind: 'delay', ms: 6000 });
    const store = startedStore(platform, appId);
    const began = Date.now();
    await store.dispatch(initialize('slow-device', appId));
    // The bound sits 100 ms under the limit to allow for timer inaccuracy. Waiting out the full
    // 6000 ms would pass here too; the message below is what shows that the run gave up.
    expect(Date.now() - began).toBeGreaterThanOrEqual(4900);
    expect(store.getState().error.message).toBe('Server is down');
    expect(libraryState(platform)).toEqual({ ids: null, locations: null, version: null, files: [] });

    await start(platform, appId, 'slow-device');
    expectConverged(platform, first);
  });

  it.each<[string, string]>([
    ['not JSON', '<html>Bad Gateway</html>'],
    ['without a sound list', '{"id": 1}'],
    ['with sounds that are not a list', '{"id": 1, "sounds": {"a": 1}}'],
  ])('a version body %s shows "Unknown error occurred" and changes nothing', async (_case, body) => {
    const { appId, first } = await twoSoundApp();
    const platform = appPlatform(env);
    // The type follows the body, so the two JSON rows parse and fail on their shape, while the
    // HTML row already fails as JSON.
    env.proxy.fail(/\/versions\//, { kind: 'body', body, contentType: body.startsWith('<') ? 'text/html' : 'application/json' });
    const store = startedStore(platform, appId);
    await store.dispatch(initialize('body-device', appId));
    expect(store.getState().error.message).toBe('Unknown error occurred');
    expect(libraryState(platform)).toEqual({ ids: null, locations: null, version: null, files: [] });

    await start(platform, appId, 'body-device');
    expectConverged(platform, first);
  });

  it.each<[string, Record<string, string>]>([
    ['a file name that climbs out', { contentUrl: '../../shared_prefs/evil.xml' }],
    ['an absolute file name', { contentUrl: '/data/data/other.app/x' }],
    ['a path to another host', { relativePath: '//evil.test/x.ogg' }],
  ])('a version with %s is refused by name before anything is written', async (_case, change) => {
    const { appId, first } = await twoSoundApp();
    const platform = appPlatform(env);
    // The real version, with one sound's media record made hostile on the way.
    const token = await deviceToken(appId, 'hostile-device');
    // Read from the service's own address and not through the proxy, so this request does not
    // appear in env.proxy.requests.
    const version = await (
      await nodeFetch()(`${env.service.url}/api/v1/versions/${first.versionId}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    // The spread replaces one field and keeps the others, so each row trips one check. For example
    // "//evil.test/x.ogg" starts with two slashes and fails the path check although contentUrl is
    // still a plain name.
    version.sounds[1].mediaObject = { ...version.sounds[1].mediaObject, ...change };
    env.proxy.fail(/\/versions\//, { kind: 'body', body: JSON.stringify(version) });

    const store = startedStore(platform, appId);
    await store.dispatch(initialize('hostile-device', appId));
    expect(store.getState().error.message).toBe('The sound "Two" has an unsafe file name on the server.');
    // The whole batch is checked before the first download, so not even "One", whose record is
    // unchanged, is fetched.
    expect(env.proxy.requests.filter((r) => r.path.startsWith('/media/'))).toEqual([]);
    expect(platform.files.writtenPaths).toEqual([]);
    expectConsistent(platform, [first]);
  });
});

describe('faults during an update', () => {
  it('a cut on a new file keeps the old list, version and files; the next run converges', async () => {
    const { appId, first } = await twoSoundApp();
    const platform = appPlatform(env);
    await start(platform, appId, 'update-fault-device');
    // "One" is dropped and "Two" kept, so the update fetches only "Three" and "Four": the first
    // passes, the second is cut.
    const second = await publishVersion(env.service, appId, [soundFile('Two', 2, 30_000), soundFile('Three', 3, 30_000), soundFile('Four', 4, 30_000)]);

    platform.alerts.autoPress = 'Okay!';
    env.proxy.fail(/^\/media\//, { kind: 'delay', ms: 0 }, 1);
    env.proxy.fail(/^\/media\//, { kind: 'cut', afterBytes: 1000 }, 1);
    const store = startedStore(platform, appId);
    await store.dispatch(initialize('update-fault-device', appId));
    // A stored list exists, so the failure is only logged and no error screen shows.
    expect(store.getState().error.message).toBeNull();
    expect(store.getState().sounds.downloading).toBe(false);
    expect(libraryState(platform).version).toBe(first.versionId);
    // Both versions are given because the update to the second had begun while the first is still
    // the stored one.
    expectConsistent(platform, [first, second]);

    await start(platform, appId, 'update-fault-device');
    expectConverged(platform, second);
  });
});

/** Logs the device in directly, to read a version the way the app does. */
async function deviceToken(appId: number, deviceId: string): Promise<string> {
  const username = `${deviceId}-${appId}`;
  // Returns the raw response; fetch does not reject on an error status, so a refusal has to be
  // read from the response.
  const post = (path: string, body: object) =>
    nodeFetch()(`${env.service.url}/api/v1${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Awaited before the login, which needs the account to exist.
  await post('/register', { username, password: username, deviceId, app: `/api/v1/apps/${appId}`, os: 'android' });
  const login = await (await post('/login_check', { username, password: username })).json();
  return login.token;
}
