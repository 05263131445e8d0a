/*
 * Renders the drawer host alone, the main navigation in a container, or the whole gate, each over
 * a fake platform and a real store, and drives them by presses, navigation actions and store
 * dispatches. Results are read from the outside: the fake storage's log of writes, flattened
 * styles, the navigation state and the count of app state listeners. Each test builds its own
 * platform and store, so the write log starts empty and its counts are running totals within one
 * test.
 */
import { createNavigationContainerRef, DrawerActions, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Provider } from 'react-redux';

import { getBrandConfig } from '../brands';
import { SOUND_LIST_KEY } from '../library/types';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { offline } from '../platform/network/fake';
import { PlatformProvider } from '../platform/PlatformContext';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { clearError, setError, setupApp } from '../store/actions';
import { setupStore, type AppStore } from '../store/store';
import { createDrawerHost } from './DrawerHost';
import { createNavigations } from './navigation';
import { RootGate } from './RootGate';

// Offline with an empty cached list: initialisation publishes it and needs no service.
function offlinePlatform(): FakePlatform {
  const platform = createFakePlatform({ storage: new FakeKeyValueStorage({ [SOUND_LIST_KEY]: '[]' }) });
  // Set before the platform reaches a store, so the first reading of the network already finds it
  // offline.
  platform.network.current = offline;
  return platform;
}

/** resetAll removes the cached list; each removal is one reset started. */
const resetsStarted = (platform: FakePlatform) =>
  platform.storage.writes.filter((write) => write.op === 'removeItem' && write.key === SOUND_LIST_KEY).length;

/**
 * The menu must be drawn before this is called, since getByTestId throws when nothing matches. The
 * node is looked up anew for each press, so a redraw between two taps cannot leave the loop
 * pressing an outdated one.
 */
const tapVersionArea = (times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId('version-area'));
};

/**
 * Waits for one zero-delay timer inside act, so promise callbacks already queued run first and the
 * state updates they cause are drawn before the next assertion.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function StackStandIn() {
  return <Text>board</Text>;
}

/** The drawer host around a stand-in stack; the returned ref drives its navigation. */
function renderDrawerHost(platform: FakePlatform, brandId: number) {
  const store: AppStore = setupStore(platform);
  // Dispatched before rendering, so the first drawing already has the brand's colours and menu
  // entries.
  store.dispatch(setupApp(brandId, 'Test Board', getBrandConfig(brandId)));
  const DrawerHost = createDrawerHost(StackStandIn);
  const ref = createNavigationContainerRef();
  render(
    <PlatformProvider platform={platform}>
      <Provider store={store}>
        <NavigationContainer ref={ref}>
          <DrawerHost />
        </NavigationContainer>
      </Provider>
    </PlatformProvider>,
  );
  return ref;
}

/** The nearest background colour at or above the node. */
function backgroundAround(node: ReactTestInstance | null): unknown {
  // The search starts at the node itself and moves outwards; a node without a style or with no
  // background is passed over, and the first colour found wins.
  for (let current = node; current; current = current.parent) {
    const colour = StyleSheet.flatten(current.props.style)?.backgroundColor;
    if (colour) return colour;
  }
  return undefined;
}

describe('DrawerHost debug counter', () => {
  it('starts one reset on the 11th tap and another after eleven more', async () => {
    const platform = offlinePlatform();
    renderDrawerHost(platform, 4);
    await screen.findByTestId('version-area');

    // The second number is the total since the test began, not the resets of that row: 10 taps
    // give 0, the 11th gives 1, ten more leave it at 1, and the 22nd tap makes it 2.
    const cases: [taps: number, resetsAfter: number][] = [
      [10, 0],
      [1, 1],
      [10, 1],
      [1, 2],
    ];
    for (const [taps, expected] of cases) {
      tapVersionArea(taps);
      // Where the expected total is unchanged, waitFor would pass on its first look; flushing
      // first gives a reset started too early the time to reach the storage log.
      await flush();
      await waitFor(() => expect(resetsStarted(platform)).toBe(expected));
    }
  });

  it('keeps the count when the drawer is closed between taps', async () => {
    const platform = offlinePlatform();
    renderDrawerHost(platform, 4);
    await screen.findByTestId('version-area');
    // Six taps before closing and five after make 11, hence one reset. Were the count lost on
    // closing, it would stand at 5 and none would start.
    tapVersionArea(6);
    fireEvent.press(screen.getByText('Privacy Policy'));
    await flush();
    tapVersionArea(5);
    await flush();
    await waitFor(() => expect(resetsStarted(platform)).toBe(1));
  });
});

describe('drawer colours', () => {
  it.each([
    ['no brand record', '#fff', 2],
    ['brand 4', getBrandConfig(4)!.env.primary, 4],
  ])('with %s the drawer background is %s', async (_label, background, brandId) => {
    renderDrawerHost(offlinePlatform(), brandId);
    const menu = await screen.findByTestId('drawer-menu');
    expect(backgroundAround(menu)).toBe(background);
    expect(
      screen.root.findAll((node) => StyleSheet.flatten(node.props.style)?.backgroundColor === 'rgba(222,222,222,0.8)'),
    ).not.toHaveLength(0);
  });
});

describe('drawer content from the brand', () => {
  it.each([
    ['brand 9 colours labels, icons and version numbers in its green', 9, '#71c25a', '#71c25a'],
    ['brand 4 keeps white labels, with its primaryText for icons and numbers', 4, 'white', '#fff'],
  ])('%s', async (_label, brandId, labelColour, textColour) => {
    renderDrawerHost(offlinePlatform(), brandId);
    await screen.findByTestId('drawer-menu');
    // The colours are compared as written, so 'white' and '#fff' tell the label colour from the
    // text colour although both look the same.
    expect(StyleSheet.flatten(screen.getByText('Sounds').props.style).color).toBe(labelColour);
    expect(StyleSheet.flatten(screen.getByText('Versions:').props.style).color).toBe(labelColour);
    expect(StyleSheet.flatten(screen.getByText(' | 0.0.1').props.style).color).toBe(textColour);
    expect(screen.getByTestId('menu-glyph-sounds').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color: textColour })]));
  });
});

describe("the closed drawer's menu", () => {
  const idle = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };
  // Puts the saved functions back even when the test fails, so a page that is never idle does not
  // carry over into later tests.
  afterEach(() => {
    globalThis.requestIdleCallback = idle.request;
    globalThis.cancelIdleCallback = idle.cancel;
  });

  it('waits for an idle moment, but is drawn at once when the drawer opens first', async () => {
    // A page that is never idle.
    globalThis.requestIdleCallback = (() => 1) as typeof requestIdleCallback;
    globalThis.cancelIdleCallback = () => undefined;
    const ref = renderDrawerHost(offlinePlatform(), 4);
    await screen.findByText('board');
    await flush();
    expect(screen.queryByTestId('drawer-menu')).toBeNull();
    // No waiting follows the opening: getByText right after act passes only if the menu was drawn
    // within that same update.
    act(() => ref.dispatch(DrawerActions.openDrawer()));
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    act(() => ref.dispatch(DrawerActions.closeDrawer()));
    await flush();
    // Closing the drawer again must not take away a menu once drawn, even though no idle moment
    // has come.
    expect(screen.getByTestId('drawer-menu')).toBeTruthy();
  });
});

describe('main and error navigation', () => {
  it('starts counting again from 0 after the error navigation was shown', async () => {
    const platform = offlinePlatform();
    const store = setupStore(platform);
    render(
      <PlatformProvider platform={platform}>
        <Provider store={store}>
          <RootGate {...createNavigations()} />
        </Provider>
      </PlatformProvider>,
    );
    await screen.findByTestId('version-area');

    // Five taps here and six after the error make 11, which would start a reset if the count
    // survived. Setting the error makes the gate unmount the main navigation, so the six count
    // from 0 and only the last five reach 11.
    tapVersionArea(5);
    act(() => {
      store.dispatch(setError({ message: 'Boom' }));
    });
    expect(await screen.findByText('Boom')).toBeTruthy();
    // The gate itself stays mounted throughout, so its loading flag is still cleared and the main
    // navigation returns without a second startup.
    act(() => {
      store.dispatch(clearError());
    });
    await screen.findByTestId('version-area');
    tapVersionArea(6);
    await flush();
    expect(resetsStarted(platform)).toBe(0);

    tapVersionArea(5);
    await waitFor(() => expect(resetsStarted(platform)).toBe(1));
  });
});

describe('the drawer and the screen stack', () => {
  /** The routes of the screen stack inside the drawer's only route. */
  const stackRoutes = (state: NavigationState | undefined) =>
    (state?.routes[0].state as NavigationState | undefined)?.routes.map((route) => route.name) ?? [];

  it('"Sounds" from the browser view goes back to the one board instead of stacking another', async () => {
    const platform = offlinePlatform();
    const store = setupStore(platform);
    store.dispatch(setupApp(4, 'Test Board', getBrandConfig(4)));
    const ref = createNavigationContainerRef();
    // Mounted without the gate, so no startup runs and the brand comes only from the dispatch
    // above.
    const { MainNavigation } = createNavigations();
    render(
      <PlatformProvider platform={platform}>
        <Provider store={store}>
          <NavigationContainer ref={ref}>
            <MainNavigation />
          </NavigationContainer>
        </Provider>
      </PlatformProvider>,
    );
    await screen.findByTestId('board-empty');
    // What one board listens to (its foreground check, its "Most played" layout).
    const oneBoardsListeners = platform.appState.listeners.size;

    // Repeated so that leftovers would add up: a board stacked on each return would lengthen the
    // route list, and its listeners would raise the count above the one taken before the first
    // round.
    for (let round = 0; round < 3; round += 1) {
      fireEvent.press(screen.getByText('About us'));
      await flush();
      expect(stackRoutes(ref.getRootState())).toEqual(['Home', 'BrowserView']);
      fireEvent.press(screen.getByText('Sounds'));
      await flush();
      expect(stackRoutes(ref.getRootState())).toEqual(['Home']);
    }
    // One board, so one board's subscriptions to the app state.
    expect(screen.getAllByTestId('board-empty')).toHaveLength(1);
    expect(platform.appState.listeners.size).toBe(oneBoardsListeners);
  });
});
