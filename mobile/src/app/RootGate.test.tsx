import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { getBrandConfig } from '../brands';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { offline } from '../platform/network/fake';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { PlatformProvider } from '../platform/PlatformContext';
import { SOUND_LIST_KEY } from '../library/types';
import { clearError, setError } from '../store/actions';
import { setupStore, type AppStore, type RootState } from '../store/store';
import { startEarly, type EarlyStartup } from './earlyStartup';
import { createNavigations } from './navigation';
import { RENDER_FAILED_MESSAGE, RootGate, type Navigations } from './RootGate';
import { unknownBrandMessage } from './startup';
import { blockingError } from '../test/factories';

/** A brand query that answers only when the test says so. */
function deferred<T>() {
  // The Promise constructor runs its function at once, so resolve is already set when the object
  // is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Overrides are spread last, so a test that passes its own storage replaces the empty cached list.
 */
function offlinePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const platform = createFakePlatform({
    // Offline with an empty cached list: initialisation publishes it and sets no error.
    storage: new FakeKeyValueStorage({ [SOUND_LIST_KEY]: '[]' }),
    ...overrides,
  });
  // Set before anything is mounted or started, so that the startup already finds the device
  // offline when it asks.
  platform.network.current = offline;
  return platform;
}

function mountGate(platform: FakePlatform, store: AppStore, navigations: Navigations, startup?: EarlyStartup) {
  render(
    <PlatformProvider platform={platform}>
      <Provider store={store}>
        <RootGate {...navigations} startup={startup} />
      </Provider>
    </PlatformProvider>,
  );
}

function renderGate(platform: FakePlatform, preloaded?: Partial<RootState>, early = false) {
  const store: AppStore = setupStore(platform, preloaded);
  // The early startup needs the store and must begin before the gate is mounted; otherwise there
  // would be nothing for the gate to take over.
  const startup = early ? startEarly(store) : undefined;
  // One entry per drawing of the main navigation, so index 0 is what its very first drawing found
  // in the store. A brand that arrived only later would leave null there.
  const brandSeenByMain: unknown[] = [];
  function MainNavigation() {
    brandSeenByMain.push(store.getState().application.cAA);
    return <Text>main navigation</Text>;
  }
  function ErrorNavigation() {
    return <Text>error navigation: {store.getState().error.message}</Text>;
  }
  mountGate(platform, store, { MainNavigation, ErrorNavigation }, startup);
  return { store, brandSeenByMain, startup };
}

/**
 * The timer fires after the promise callbacks already queued, and act applies the state updates
 * they cause. With fakes that answer at once, one flush is enough to bring the startup to its end.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('RootGate', () => {
  it('shows the error navigation at once when an error is set, although still loading', async () => {
    const platform = offlinePlatform();
    // This query is never answered, so loading cannot end during the test and the error navigation
    // can only come from the error already in the store.
    const pending = deferred<number>();
    platform.brand.APP_ID = () => pending.promise;
    renderGate(platform, { error: blockingError('Earlier failure') });
    expect(screen.getByText('error navigation: Earlier failure')).toBeTruthy();
    expect(screen.queryByText('main navigation')).toBeNull();
  });

  it('shows nothing while loading, then the main navigation with the brand already stored', async () => {
    const platform = offlinePlatform();
    const pending = deferred<number>();
    platform.brand.APP_ID = () => pending.promise;
    const { store, brandSeenByMain } = renderGate(platform);
    expect(screen.toJSON()).toBeNull();
    await act(async () => pending.resolve(4));
    await flush();
    expect(screen.getByText('main navigation')).toBeTruthy();
    // Compared by identity: the store holds the brand table's own record, and it was there before
    // the main navigation first drew.
    expect(brandSeenByMain[0]).toBe(getBrandConfig(4));
    expect(store.getState().application).toMatchObject({ id: 4, name: 'Test Board' });
  });

  it('runs the startup and the network subscription once, however often it is redrawn', async () => {
    const platform = offlinePlatform();
    const { store } = renderGate(platform);
    await flush();
    // The RELOADSELF log line serves as the count of redraws. The check below that it has grown
    // matters: without real redraws, finding one startup and one subscription would prove nothing.
    const redrawsBefore = platform.log.lines.filter((parts) => parts[0] === 'RELOADSELF').length;
    await act(async () => {
      store.dispatch(setError({ message: 'boom' }));
    });
    await act(async () => {
      store.dispatch(clearError());
    });
    await act(async () => platform.network.emit({ details: null, type: 'none', isConnected: false }));
    const redrawsAfter = platform.log.lines.filter((parts) => parts[0] === 'RELOADSELF').length;
    expect(redrawsAfter).toBeGreaterThan(redrawsBefore);
    // The exact list also fixes the number of runs: a second startup would add another APP_ID and
    // APP_NAME, making four entries.
    expect(platform.brand.calls).toEqual(['APP_ID', 'APP_NAME']);
    expect(platform.network.subscribeCount).toBe(1);
    expect(screen.getByText('main navigation')).toBeTruthy();
  });

  it('stores every network report in the network slice', async () => {
    const platform = offlinePlatform();
    const { store } = renderGate(platform);
    await flush();
    // The report's details end up under networkListener, while type and isConnected keep their
    // names.
    await act(async () => platform.network.emit({ details: { carrier: 'x' }, type: 'cellular', isConnected: true }));
    expect(store.getState().network).toEqual({
      networkListener: { carrier: 'x' },
      type: 'cellular',
      isConnected: true,
      networkDisabled: false,
    });
  });

  // Run by the gate after its first drawing, or begun with the store and taken over by the gate.
  describe.each([
    ['started by the gate', false],
    ['begun with the store', true],
  ])('with the startup %s', (_label, early) => {
    it('leaves the screen empty and logs "Setup went wrong" when the brand query fails', async () => {
      const platform = offlinePlatform();
      const failure = new Error('WhiteLabelConfig is missing');
      platform.brand.planFailure('APP_ID', { failure });
      renderGate(platform, undefined, early);
      await flush();
      // The screen is just as empty while loading, so the log line checked next is what tells a
      // failed startup from one still under way.
      expect(screen.toJSON()).toBeNull();
      expect(platform.log.lines).toContainEqual([failure, 'Setup went wrong']);
    });

    it('shows the error screen for a brand id that the table lacks, with the strictest ad rating', async () => {
      const platform = offlinePlatform();
      // Id 3 has no brand record, so cAA stays null and no brand can supply a rating; G is applied
      // all the same.
      platform.brand.appId = 3;
      const { store } = renderGate(platform, undefined, early);
      await flush();
      expect(screen.getByText(`error navigation: ${unknownBrandMessage(3)}`)).toBeTruthy();
      expect(store.getState().application.cAA).toBeNull();
      expect(platform.adsConfig.ratings).toEqual(['G']);
    });
  });
});

describe('the startup begun with the store', () => {
  it('is taken over by the gate: brand and network asked once, the main navigation once it is loaded', async () => {
    const platform = offlinePlatform();
    const pending = deferred<number>();
    platform.brand.APP_ID = () => pending.promise;
    const { store, brandSeenByMain } = renderGate(platform, undefined, true);
    // Beginning early does not make the gate show anything sooner: with the brand query still
    // open, the screen stays empty.
    expect(screen.toJSON()).toBeNull();
    await act(async () => pending.resolve(4));
    await flush();
    expect(screen.getByText('main navigation')).toBeTruthy();
    expect(brandSeenByMain[0]).toBe(getBrandConfig(4));
    expect(store.getState().application).toMatchObject({ id: 4, name: 'Test Board' });
    expect(platform.network.subscribeCount).toBe(1);
  });

  it('shows the main navigation once mounted when loading ended before it, without asking again', async () => {
    const platform = offlinePlatform();
    const store = setupStore(platform);
    const startup = startEarly(store);
    // Lets the startup finish while no gate exists, so its outcome has to be kept until one is
    // mounted.
    await flush();
    expect(store.getState().application).toMatchObject({ id: 4, name: 'Test Board' });
    mountGate(platform, store, { MainNavigation: () => <Text>main navigation</Text>, ErrorNavigation: () => <Text>error navigation</Text> }, startup);
    // Checked without a flush in between, so the main navigation must come with the mounting
    // itself and not after another round of loading.
    expect(screen.getByText('main navigation')).toBeTruthy();
    // Gives a startup of the gate's own time to show itself; the call list and the subscription
    // count below would then have grown.
    await flush();
    expect(platform.brand.calls).toEqual(['APP_ID', 'APP_NAME']);
    expect(platform.network.subscribeCount).toBe(1);
    expect(store.getState().sounds.list).toEqual([]);
  });

  it('is taken by the first gate only: a gate shown later runs its own startup', async () => {
    const platform = offlinePlatform();
    const store = setupStore(platform);
    const startup = startEarly(store);
    await flush();
    // Stands in for an earlier gate: true means the startup was handed over here, so the gate
    // mounted next cannot have it.
    expect(startup.take(() => undefined)).toBe(true);
    const navigations = { MainNavigation: () => <Text>main navigation</Text>, ErrorNavigation: () => <Text>error navigation</Text> };
    mountGate(platform, store, navigations, startup);
    expect(screen.toJSON()).toBeNull();
    await flush();
    expect(screen.getByText('main navigation')).toBeTruthy();
    // The first pair comes from startEarly, the second from the gate's own startup.
    expect(platform.brand.calls).toEqual(['APP_ID', 'APP_NAME', 'APP_ID', 'APP_NAME']);
  });
});

describe('startup sequence', () => {
  // Each row is brand id, rating handed to the ads configuration, and text logged. Brand 5 gives
  // the ratings list ['MA'], the line "is M" and the pair 'MA', 'content rating': the first line
  // shortens MA to M, the pair does not.
  it.each([
    [1, 'G', 'is G'],
    [5, 'MA', 'is M'],
    [11, 'MA', 'is M'],
  ])('brand %i applies the rating %s and logs %p', async (brandId, rating, logged) => {
    const platform = offlinePlatform();
    platform.brand.appId = brandId;
    renderGate(platform);
    await flush();
    expect(platform.adsConfig.ratings).toEqual([rating]);
    expect(platform.log.has(logged)).toBe(true);
    expect(platform.log.lines).toContainEqual([rating, 'content rating']);
  });

  it('ignores a failing ads configuration and still shows the main navigation', async () => {
    const platform = offlinePlatform();
    platform.adsConfig.planFailure('setMaxAdContentRating', { failure: new Error('ads sdk missing') });
    renderGate(platform);
    await flush();
    expect(screen.getByText('main navigation')).toBeTruthy();
    // This message marks a startup that failed as a whole, as with the brand query above. Its
    // absence shows that the ads failure was dealt with on its own and did not stop the loading.
    expect(platform.log.lines.some((parts) => parts[1] === 'Setup went wrong')).toBe(false);
  });
});

describe('a part of the app that cannot be drawn', () => {
  /** Throws while drawing: the sound list it was given is one it cannot show. */
  function ThrowsWhileDrawing(): never {
    throw new Error('cannot draw this list');
  }
  /** Updates itself before every paint, as a board that keeps re-sorting its list did: React ends it with "Maximum update depth exceeded". */
  function RedrawsForever() {
    // The effect has no dependency list, so it runs after each commit: 0 sets 1, 1 sets 2, and so
    // on until React stops it.
    const [count, setCount] = useState(0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the endless chain of updates is the point
    useLayoutEffect(() => setCount(count + 1));
    return <Text>{count}</Text>;
  }

  // React reports render failures through console.error as well, which would fill the test output.
  // The assertions read the fake platform's log instead, so silencing the console hides nothing
  // from them.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['fails while drawing', ThrowsWhileDrawing],
    ['redraws itself forever', RedrawsForever],
  ])('one that %s gives way to the error screen, is logged, and Retry builds the app again', async (_label, Broken) => {
    const platform = offlinePlatform();
    const store = setupStore(platform);
    // A plain variable, not state: changing it redraws nothing, so the recovery below has to come
    // from Retry.
    let broken = true;
    const { ErrorNavigation } = createNavigations();
    function MainNavigation() {
      return broken ? <Broken /> : <Text>main navigation</Text>;
    }
    mountGate(platform, store, { MainNavigation, ErrorNavigation });

    expect(await screen.findByText(RENDER_FAILED_MESSAGE)).toBeTruthy();
    // The failure is stored in the error slice like other blocking errors, which is how the error
    // navigation comes to show it.
    expect(store.getState().error).toEqual({ message: RENDER_FAILED_MESSAGE, title: 'Oops!' });
    expect(platform.log.errors.some((parts) => parts[0] === 'RENDER FAILED')).toBe(true);

    // Must come before the press: a part that is still broken when the app is built again would
    // lead straight back to the error screen.
    broken = false;
    fireEvent.press(screen.getByText('Retry'));
    // Retry does its work after the press has returned, so the result is waited for instead of
    // read at once.
    await waitFor(() => expect(screen.getByText('main navigation')).toBeTruthy());
  });
});
