// The stack's gesture handler has no native side under Jest.
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getBrandConfig } from '../brands';
import { createFakePlatform } from '../platform/fakes';
import { setupApp } from '../store/actions';
import { BrowserView, type BrowserViewParams } from './BrowserView';
import { renderWithProviders } from './testing/renderWithProviders';

type Routes = { Start: undefined; BrowserView: BrowserViewParams };

function StartStandIn() {
  return <Text>board</Text>;
}

/**
 * Mounts BrowserView in a real stack, since its title lives in navigation options and its back
 * handling depends on focus. With "Start" as the first route, BrowserView is not mounted until the
 * test navigates to it.
 */
function renderBrowserView(params: BrowserViewParams, initialRouteName: keyof Routes = 'BrowserView') {
  const navigationRef = createNavigationContainerRef<Routes>();
  const Stack = createStackNavigator<Routes>();
  const platform = createFakePlatform();
  const view = renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initialRouteName}>
        <Stack.Screen name="Start" component={StartStandIn} />
        <Stack.Screen name="BrowserView" component={BrowserView} initialParams={{ user: 'me', ...params }} />
      </Stack.Navigator>
    </NavigationContainer>,
    { platform },
  );
  // The name and brand arrive after the first render, so the store update re-renders the screen
  // and its layout effect sets the header options again; act makes this finish before a test reads
  // them.
  act(() => {
    view.store.dispatch(setupApp(1, 'Fun Board', getBrandConfig(1)));
  });
  return { ...view, navigationRef };
}

/**
 * The title is read from the focused screen's options because headerTitle draws HeaderLogo in its
 * place.
 */
function currentTitle(navigationRef: ReturnType<typeof createNavigationContainerRef<ParamListBase>>) {
  return (navigationRef.getCurrentOptions() as { title?: string }).title;
}

describe('BrowserView', () => {
  // A missing and an empty title both end at the store's name: `||` passes over '' as well as
  // undefined, where `??` would keep the empty title.
  it.each([
    [{ url: 'https://maker.test/', title: 'About us' }, 'About us'],
    [{ url: 'https://maker.test/' }, 'Fun Board'],
    [{ url: 'https://maker.test/', title: '' }, 'Fun Board'],
  ])('with route parameters %j takes the title %p', (params, title) => {
    const { navigationRef } = renderBrowserView(params);
    expect(currentTitle(navigationRef)).toBe(title);
  });

  it('covers the page with the loading view until it has loaded', () => {
    const { platform } = renderBrowserView({ url: 'https://maker.test/', title: 'About us' });
    expect(platform.webView.built.map((page) => page.uri)).toEqual(['https://maker.test/']);
    expect(screen.getByText('Loading...')).toBeTruthy();

    // Calls the onLoadEnd kept at mount, which sets loading to false; the loader goes while the
    // page element stays mounted.
    act(() => platform.webView.current!.finishLoading());
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByTestId('web-page')).toBeTruthy();
  });

  it('rebuilds the page for a new address and shows the loading view again', () => {
    const { platform, navigationRef } = renderBrowserView({ url: 'https://maker.test/', title: 'About us' });
    act(() => platform.webView.current!.finishLoading());

    // Navigating to the route already in focus changes its params instead of adding a screen. The
    // url is also the key of PageWithLoader, so React mounts a new one with loading back at true.
    // Without the key the fake, which records on mount only, would still list one page.
    act(() => navigationRef.navigate('BrowserView', { url: 'https://maker.test/feedback', title: 'Feedback' }));
    expect(platform.webView.built.map((page) => page.uri)).toEqual(['https://maker.test/', 'https://maker.test/feedback']);
    expect(screen.getByTestId('web-page')).toHaveProp('accessibilityLabel', 'https://maker.test/feedback');
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(currentTitle(navigationRef)).toBe('Feedback');
  });

  it('shows the brand logo and the menu button in its header', () => {
    renderBrowserView({ url: 'https://maker.test/', title: 'About us' });
    expect(screen.getByTestId('header-logo')).toBeTruthy();
    expect(screen.getByTestId('menu-button')).toBeTruthy();
  });

  it('goes back to the screen under it on a back press, which it consumes, and then lets go', () => {
    // Start has to lie under the page, because popToTop needs a screen to return to.
    const { platform, navigationRef } = renderBrowserView({}, 'Start');
    act(() => navigationRef.navigate('BrowserView', { url: 'https://maker.test/', title: 'About us' }));
    expect(platform.backButton.handlers).toHaveLength(1);

    let consumed = false;
    act(() => {
      consumed = platform.backButton.press();
    });
    expect(consumed).toBe(true);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Start');
    expect(platform.backButton.handlers).toHaveLength(0);
  });
});
