/*
 * Runs initialize on a store built over a fake platform and a fake content service, and checks
 * which ending a start reaches: fresh sounds, cached sounds or the error screen. Each test builds
 * its own setup, then arranges stored items, the network answer or planned request failures, and
 * reads the outcome from the slices, the recorded requests and the alerts. A run can settle while
 * the sound load of its cache fallback is still going, so some tests dispatch a second time to
 * join that load before they look.
 */
import { REQUEST_TIMEOUT_MS } from '../api/client';
import { APP_VERSION_KEY, SOUND_LIST_KEY } from '../library/types';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { cellular, offline } from '../platform/network/fake';
import { makeSound, makeApplication, makeSoundsState } from '../test/factories';
import { FakeContentService } from '../test/fakeContentService';
import { setNetwork } from './actions';
import { initialize } from './initialize';
import { setupStore } from './store';
import type { RootState } from './store';

/**
 * The preloaded slices are spread last, so a test can replace the brand record as well as add
 * slices. The service offers version 1 with one sound, and nothing is cached until the test calls
 * cacheList.
 */
function setup(preloaded: Partial<RootState> = {}) {
  const platform: FakePlatform = createFakePlatform();
  const service = new FakeContentService(platform.http);
  // Startup has stored the brand before initialisation runs.
  const store = setupStore(platform, { application: makeApplication(), ...preloaded });
  const sound = makeSound({ id: 1 });
  service.publish(1, [sound]);
  // Stores three parts that agree: the list with its file location, the version text and the file
  // itself. The version equals the published one, so the cache is current until a test publishes
  // version 2.
  const cacheList = () => {
    platform.storage.items.set(SOUND_LIST_KEY, JSON.stringify([{ ...sound, location: '1.ogg' }]));
    platform.storage.items.set(APP_VERSION_KEY, '1');
    platform.files.seed('1.ogg');
  };
  return { platform, service, store, cacheList, sound };
}

/** The slices replaced by each dispatch, in order (a slice left unchanged notifies nobody). */
function recordSliceChanges(store: ReturnType<typeof setupStore>): string[] {
  const changes: string[] = [];
  let previous = store.getState();
  store.subscribe(() => {
    const next = store.getState();
    // Slices are compared by reference. A dispatch that replaces two of them gives one entry, such
    // as "network+local".
    const changed = (Object.keys(next) as (keyof RootState)[]).filter((slice) => next[slice] !== previous[slice]);
    changes.push(changed.join('+'));
    // Without this step each entry would also name the slices replaced by earlier dispatches.
    previous = next;
  });
  return changes;
}

describe('initialize with a stored list that is not valid JSON', () => {
  // The version stored beside it is the current one, which once made every run keep the broken list.
  const broken = (platform: FakePlatform) => {
    // The text breaks off inside a key, so parsing it throws.
    platform.storage.items.set(SOUND_LIST_KEY, '[{"id":1,"name":"Sound 1","loc');
    platform.storage.items.set(APP_VERSION_KEY, '1');
  };

  // The file name and the rewritten list together show that the download ran, although the stored
  // version already matched the service's.
  it('online runs the full download and replaces it', async () => {
    const { platform, store, sound } = setup();
    broken(platform);
    await store.dispatch(initialize('dev-1', 4));
    expect(store.getState().error.message).toBeNull();
    expect(store.getState().sounds).toMatchObject({ downloading: false, list: [{ ...sound, location: '1.ogg' }] });
    expect(JSON.parse(platform.storage.items.get(SOUND_LIST_KEY)!)).toEqual([{ ...sound, location: '1.ogg' }]);
    expect(platform.files.names()).toEqual(['1.ogg']);
  });

  // The two rows reach the error slice by different ways: offline, getSounds itself fails; online,
  // the failed login enters the cache fallback, which finds no usable list. The 503 carries its
  // own message, so that text is shown and not the one for an unreachable service.
  it.each<[string, (platform: FakePlatform) => void, string]>([
    ['offline', (platform) => void (platform.network.current = offline), 'Please make sure your internet is connected!'],
    ['online with a login that fails', (platform) => platform.http.route(/\/login_check$/, () => new Response('{"message":"Down"}', { status: 503 })), 'Down'],
  ])('%s shows the error screen instead of an empty board', async (_case, arrange, message) => {
    const { platform, store } = setup();
    broken(platform);
    arrange(platform);
    await store.dispatch(initialize('dev-1', 4));
    expect(store.getState().error).toEqual({ message, title: 'Oops!' });
  });
});

describe('initialize', () => {
  it('does nothing at all while sounds are downloading', async () => {
    const { platform, store } = setup({ sounds: makeSoundsState({ downloading: true }) });
    const before = store.getState();
    await store.dispatch(initialize('dev-1', 4));
    // Identity, not equality: no dispatch may have replaced even one slice.
    expect(store.getState()).toBe(before);
    expect(platform.network.fetchCount).toBe(0);
  });

  // The device id is checked ahead of the network query, which is why the fetch count stays at 0.
  it.each([[''], [null], [undefined]])('with device id %j shows "Could\'t find your device id!" before any network query', async (deviceId) => {
    const { platform, store } = setup();
    await store.dispatch(initialize(deviceId, 4));
    expect(store.getState().error).toEqual({ message: "Could't find your device id!", title: 'Oops!' });
    expect(platform.network.fetchCount).toBe(0);
  });

  it('online: network, device id, token, app record, then the sounds', async () => {
    const { platform, store } = setup();
    await store.dispatch(initialize('dev-1', 4));
    const state = store.getState();
    expect(state.network).toMatchObject({ type: 'wifi', isConnected: true });
    expect(state.local.deviceId).toBe('dev-1');
    // The fake's token is made of the device id and the app id, so this also proves that both
    // reached the login.
    expect(state.auth.token).toBe('token-dev-1-4');
    expect(state.application).toMatchObject({ id: 4, version: '1' });
    expect(state.sounds).toMatchObject({ downloading: false, sounds_length: 1 });
    expect(state.error.message).toBeNull();
    expect(platform.files.names()).toEqual(['1.ogg']);
  });

  // The offline branch returns before the device id is dispatched and before the login, so the
  // slice keeps its null and no request is recorded.
  it('offline with a cache shows it without storing the device id or sending a request', async () => {
    const { platform, store, cacheList } = setup();
    platform.network.current = offline;
    cacheList();
    await store.dispatch(initialize('dev-1', 4));
    expect(store.getState().sounds.list).toHaveLength(1);
    expect(store.getState().local.deviceId).toBeNull();
    expect(platform.http.requests).toEqual([]);
    expect(platform.log.has('no network')).toBe(true);
  });

  // Here getSounds has nothing to show and fails; the offline branch turns that failure into the
  // error slice, so the dispatch itself still resolves.
  it('offline without a cache shows the connection error', async () => {
    const { platform, store } = setup();
    platform.network.current = offline;
    await store.dispatch(initialize('dev-1', 4));
    expect(store.getState().error).toEqual({ message: 'Please make sure your internet is connected!', title: 'Oops!' });
  });

  it.each<[string, RegExp]>([
    ['login', /\/login_check$/],
    ['app record', /\/apps\//],
  ])('a failed %s without a cache shows its message; with a cache shows the cached sounds and no error', async (_step, path) => {
    const failing = setup();
    failing.platform.http.planFailure('fetch', { url: path, failure: { kind: 'status', status: 500, body: '{"message":"Maintenance"}' } });
    await failing.store.dispatch(initialize('dev-1', 4));
    expect(failing.store.getState().error.message).toBe('Maintenance');
    // No version request means the run stopped at the failed step and never reached the sounds.
    expect(failing.platform.http.requestsTo(/\/versions\//)).toEqual([]);

    const cached = setup();
    cached.cacheList();
    // The plan covers one request. The first run meets it and falls back to the cache.
    cached.platform.http.planFailure('fetch', { url: path, failure: { kind: 'status', status: 500, body: '{"message":"Maintenance"}' } });
    await cached.store.dispatch(initialize('dev-1', 4));
    // The fallback runs on after the run; the join waits for it.
    await cached.store.dispatch(initialize('dev-1', 4));
    expect(cached.store.getState().error.message).toBeNull();
    expect(cached.store.getState().sounds.list.map((s) => s.id)).toEqual([1]);
  });

  describe('a service that cannot be reached at the start, without a cache', () => {
    // A later test waits on a real setTimeout, which would never fire if the fake clock outlived
    // these cases.
    afterEach(() => jest.useRealTimers());
    // The device is online, so the connection text would be wrong: it is the service that is away.
    it.each<[string, RegExp, 'network' | 'hang']>([
      ['refuses the login', /\/login_check$/, 'network'],
      ['lets the login time out', /\/login_check$/, 'hang'],
      ['refuses the app record', /\/apps\//, 'network'],
    ])('%s: the error screen says "Server is down"', async (_case, path, kind) => {
      jest.useFakeTimers();
      const { platform, store } = setup();
      platform.http.planFailure('fetch', { url: path, failure: { kind } });
      // Not awaited yet: a hanging login ends only when the clock is moved on, so awaiting the run
      // here would block for good.
      const run = store.dispatch(initialize('dev-1', 4));
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await run;
      // A failure without an answer has the status UNKNOWN, and the cache fallback swaps its
      // message for this one. The 500 answers in the tests above keep the message the service
      // sent.
      expect(store.getState().error).toEqual({ message: 'Server is down', title: 'Oops!' });
    });
  });

  // The fallback asks whether a list is stored, not whether it holds sounds: an empty array is not
  // null, so the failed login stays off the error screen.
  it('treats a stored empty list as a cache in the fallback', async () => {
    const { platform, store } = setup();
    platform.storage.items.set(SOUND_LIST_KEY, '[]');
    platform.http.planFailure('fetch', { url: /\/login_check$/, failure: { kind: 'network' } });
    await store.dispatch(initialize('dev-1', 4));
    expect(store.getState().error.message).toBeNull();
  });

  it('a failed online getSounds with a cache is only logged; without one it reaches the error slice', async () => {
    const { platform, store, cacheList, service } = setup();
    cacheList();
    // The service moves to version 2 while the cache stays at 1, so the cached list is out of date
    // and the version's sounds have to be requested.
    service.publish(2, [makeSound({ id: 2 })]);
    platform.http.planFailure('fetch', { url: /\/versions\//, failure: { kind: 'network' } });
    await store.dispatch(initialize('dev-1', 4));
    expect(store.getState().error.message).toBeNull();
    expect(platform.log.has('getSounds')).toBe(true);

    const bare = setup();
    bare.platform.http.planFailure('fetch', { url: /\/versions\//, failure: { kind: 'network' } });
    await bare.store.dispatch(initialize('dev-1', 4));
    // Login and app record succeeded here, so the failure is stored as it came; the "Server is
    // down" wording belongs to failures of those two steps.
    expect(bare.store.getState().error.message).toBe('Unknown error occurred');
  });

  // The query stands outside the try blocks of the sequence, so its failure rejects the run and
  // does not become an error record.
  it('fails when the network query fails', async () => {
    const { platform, store } = setup();
    platform.network.planFailure('fetch', { failure: new Error('netinfo broke') });
    await expect(store.dispatch(initialize('dev-1', 4))).rejects.toThrow('netinfo broke');
  });

  it('passes on the snapshot taken at the start, not a later network report', async () => {
    const { platform, service, store } = setup();
    platform.network.current = cellular;
    // The route below takes over the login's answer, so the token it must return is fetched from
    // the service first.
    const token = service.accountToken('dev-1-4');
    // Before getSounds runs, a report says wifi; the mobile-connection prompt must still show.
    platform.http.route(/\/login_check$/, () => {
      store.dispatch(setNetwork({}, 'wifi', true));
      return new Response(JSON.stringify({ token }), { status: 200 });
    });
    // Kept as a promise because the run now stops at the prompt; it can end only after the button
    // is pressed.
    const done = store.dispatch(initialize('dev-1', 4));
    expect((await platform.alerts.next()).title).toBe('We need to download the sounds once');
    platform.alerts.press('Okay!');
    await done;
  });

  // The first call records its run before it hands back its promise, so a second call made
  // straight after it already finds a run to join. One press of the button then has to settle
  // both.
  it('a run started while another is in flight joins it: one login, one download', async () => {
    const { platform, store } = setup();
    platform.network.current = cellular;
    const first = store.dispatch(initialize('dev-1', 4));
    const second = store.dispatch(initialize('dev-1', 4));
    await platform.alerts.next();
    platform.alerts.press('Okay!');
    await Promise.all([first, second]);
    expect(platform.alerts.shown).toHaveLength(1);
    expect(platform.http.requestsTo(/\/media\//)).toHaveLength(1);
    // A first start: login 401, registration, login.
    expect(platform.http.requestsTo(/\/login_check$/)).toHaveLength(2);
    // Once it is over, a new run runs again.
    await store.dispatch(initialize('dev-1', 4));
    // The account exists by now, so the new run needs a single login: 2 + 1 = 3.
    expect(platform.http.requestsTo(/\/login_check$/)).toHaveLength(3);
  });

  // The preloaded version 2 stands in for the app record, which the failed login keeps from being
  // loaded. Against the cached version 1 it makes the fallback's sound load an update.
  it("a run that joins while the cache fallback's update still asks completes only after it: one login, one prompt, one download", async () => {
    // The token of an earlier start: without one the service would refuse the fallback's update.
    const { platform, service, store, cacheList, sound } = setup({
      application: { id: 4, name: 'Fun Board', styles: null, cAA: null, version: '2' },
      auth: { token: 'token-dev-1-4' },
    });
    // Registers the account that the preloaded token belongs to.
    service.accounts.add('dev-1-4');
    cacheList();
    service.publish(2, [sound, makeSound({ id: 2 })]);
    platform.http.planFailure('fetch', { url: /\/login_check$/, failure: { kind: 'status', status: 500, body: '{"message":"Maintenance"}' } });
    // This run settles as soon as the fallback is started; the update itself is still waiting at
    // its prompt.
    await store.dispatch(initialize('dev-1', 4));
    // The fallback's update waits for an answer while a Retry or refresh starts the next run.
    expect((await platform.alerts.next()).title).toBe('There are new sounds!');
    let joinedEnded = false;
    const joined = store.dispatch(initialize('dev-1', 4)).finally(() => (joinedEnded = true));
    // A short real wait gives a wrongly early completion the time to show; checking at once would
    // pass either way.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(joinedEnded).toBe(false);
    // Still the one failed login: the joining run sent none of its own.
    expect(platform.http.requestsTo(/\/login_check$/)).toHaveLength(1);

    platform.alerts.press('Okay!');
    await joined;
    expect(platform.alerts.shown).toHaveLength(1);
    // Sound 1 already has its file, so only the added sound is downloaded.
    expect(platform.http.requestsTo(/\/media\//).map((r) => r.url)).toEqual([`${platform.settings.mediaBaseUrl}/media/2.ogg`]);
    expect(store.getState().sounds).toMatchObject({ downloading: false, list: [{ id: 1 }, { id: 2 }] });
  });

  // The joined promise is the run in flight itself, so both callers get the same rejection from a
  // single network query.
  it('a run that joins a failing run fails with its failure', async () => {
    const { platform, store } = setup();
    platform.network.planFailure('fetch', { failure: new Error('netinfo broke') });
    const first = store.dispatch(initialize('dev-1', 4));
    const joined = store.dispatch(initialize('dev-1', 4));
    await expect(first).rejects.toThrow('netinfo broke');
    await expect(joined).rejects.toThrow('netinfo broke');
    expect(platform.network.fetchCount).toBe(1);
  });

  it('reaches the store in the order of the online path', async () => {
    const { store } = setup();
    const changes = recordSliceChanges(store);
    await store.dispatch(initialize('dev-1', 4));
    // The sounds slice can change again while the download goes on, so only the first five entries
    // are compared.
    expect(changes.slice(0, 5)).toEqual(['network', 'local', 'auth', 'application', 'sounds']);
  });
});

describe('a start whose login gets no token, with the sounds of an earlier start stored', () => {
  // The service has moved on to version 2 since the cached version 1 was stored.
  const SOUND_REQUESTS = /\/versions\/|\/me$/;
  // Login and registration answer 401, the last login too: the run goes on without a token.
  const refuseEveryLogin = (platform: FakePlatform) =>
    platform.http.planFailure('fetch', { url: /\/(login_check|register)$/, failure: { kind: 'status', status: 401, body: '{"message":"Invalid credentials."}' }, times: 3 });
  // The first two rows fail in the login step. In the third the run goes on to the app record, is
  // refused there and enters the same fallback one step later.
  const failedLogins: [string, (platform: FakePlatform) => void][] = [
    ['the login answers 500', (platform) => platform.http.planFailure('fetch', { url: /\/login_check$/, failure: { kind: 'status', status: 500, body: '{"message":"Maintenance"}' } })],
    ['the service cannot be reached', (platform) => platform.http.planFailure('fetch', { url: /\/login_check$/, failure: { kind: 'network' } })],
    ['every login answers 401', refuseEveryLogin],
  ];

  it.each(failedLogins)('%s: no sound list is asked for without a token, the cached board stays and nothing is said', async (_case, failLogin) => {
    const { platform, service, store, cacheList } = setup();
    cacheList();
    service.publish(2, [makeSound({ id: 1 }), makeSound({ id: 2 })]);
    failLogin(platform);
    await store.dispatch(initialize('dev-1', 4));
    // The fallback's sound load runs on after the run; a joining run waits for it.
    await store.dispatch(initialize('dev-1', 4));

    // Mapped to text so that a failing check prints the method, address and token of the
    // unexpected request.
    expect(platform.http.requestsTo(SOUND_REQUESTS).map((request) => `${request.method} ${request.url} ${request.headers.Authorization}`)).toEqual([]);
    expect(store.getState().sounds).toMatchObject({ downloading: false, list: [{ id: 1, location: '1.ogg' }] });
    expect(store.getState().error.message).toBeNull();
    expect(platform.alerts.shown).toEqual([]);
    expect(platform.toast.messages).toEqual([]);
    // The board still holds the sounds of version 1; a stored 2 would mark them as current.
    expect(platform.storage.items.get(APP_VERSION_KEY)).toBe('1');
  });

  it('every login answers 401 and nothing is stored: the app record is asked for with no token and its refusal is on the error screen', async () => {
    const { platform, store } = setup();
    refuseEveryLogin(platform);
    await store.dispatch(initialize('dev-1', 4));
    // The null token is written into the header as text, and the service refuses it. With nothing
    // stored, the fallback puts that refusal on the error screen.
    expect(platform.http.requestsTo(/\/apps\//).map((request) => request.headers.Authorization)).toEqual(['Bearer null']);
    expect(platform.http.requestsTo(SOUND_REQUESTS)).toEqual([]);
    expect(store.getState().error).toEqual({ message: 'Invalid or expired token', title: 'Oops!' });
  });
});
