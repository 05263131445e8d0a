/*
 * Renders the drawer menu on a fake platform and checks what it draws and where its presses end
 * up. renderMenu supplies the props and hands back the recorders: one array for navigation calls,
 * a mock for version taps, and the platform whose fakes keep shares, opened links and alerts.
 * Cases that need another device, a planned failure or a different brand prepare it before
 * rendering and pass it in. The last two blocks call underlayColorFor and linkName directly, with
 * no rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getBrandConfig } from '../brands';
import { FakeDeviceInfo } from '../platform/device/fake';
import { createFakePlatform, fakeSettings, type FakePlatform } from '../platform/fakes';
import { FakeStatusBar } from '../platform/statusBar/fake';
import { linkName } from '../store/appLinks';
import { DrawerMenu, type DrawerMenuNavigation, type DrawerMenuProps } from './DrawerMenu';
import { underlayColorFor } from './drawer/menuRules';
import { renderWithProviders } from './testing/renderWithProviders';

/** Records the drawer's navigation calls in the order they came. */
function recordingNavigation() {
  // Both methods push to this one array, so a test can compare the order across them; `void` drops
  // the length that push returns.
  const calls: unknown[][] = [];
  const navigation: DrawerMenuNavigation = {
    navigate: (...args) => void calls.push(['navigate', ...args]),
    closeDrawer: () => void calls.push(['closeDrawer']),
  };
  return { navigation, calls };
}

/**
 * Props are spread last, so a test's override wins over the brand 1 defaults. The default platform
 * is created anew on each call, so recorded shares and alerts do not carry over between tests.
 */
function renderMenu(props: Partial<DrawerMenuProps> = {}, platform = createFakePlatform()) {
  const { navigation, calls } = recordingNavigation();
  const increaseDebugCount = jest.fn();
  const brand = getBrandConfig(1)!;
  renderWithProviders(
    <DrawerMenu
      navigation={navigation}
      color={brand.env.primaryText}
      style={brand.style}
      name="My Cool Board"
      version="12"
      increaseDebugCount={increaseDebugCount}
      debugCount={0}
      {...props}
    />,
    { platform },
  );
  return { calls, increaseDebugCount, platform };
}

const ANDROID_ITEMS = ['Sounds', 'Share this App', 'More soundboards!', 'About us', 'Feedback', 'Privacy Policy'];

function shownItems(): string[] {
  // Filtering the constant keeps its order, so the result tells which labels are on the screen,
  // not how they are arranged.
  return ANDROID_ITEMS.filter((label) => screen.queryByText(label) !== null);
}

function marginTopOfList(): unknown {
  return StyleSheet.flatten(screen.getByTestId('drawer-menu').props.style).marginTop;
}

describe('DrawerMenu', () => {
  // A bar height of 24 becomes the margin as it is, while 0 gets the same 20 as null. On iOS the
  // link to the maker's other apps is left out.
  it.each([
    ['android', 24, ANDROID_ITEMS, 24],
    ['android', 0, ANDROID_ITEMS, 20],
    ['ios', null, ANDROID_ITEMS.filter((label) => label !== 'More soundboards!'), 20],
  ] as const)('on %s with status bar %p lists its items under a top margin of %p', (branch, barHeight, items, margin) => {
    const platform = createFakePlatform({
      device: new FakeDeviceInfo('device-1', branch),
      statusBar: new FakeStatusBar(barHeight),
    });
    renderMenu({}, platform);
    expect(shownItems()).toEqual(items);
    expect(marginTopOfList()).toBe(margin);
  });

  it('shares the app under its link name', async () => {
    const { platform } = renderMenu({ name: 'My Cool Board' });
    // Awaiting the async act lets the promises started by the press settle before the fakes are
    // read.
    await act(async () => fireEvent.press(screen.getByText('Share this App')));
    expect(platform.share.shared).toEqual([
      {
        title: 'Hey! Download this cool soundboard app, free and awesome:',
        message: `${fakeSettings.shareSiteBaseUrl}/r/mycoolboard`,
      },
    ]);
    expect(platform.alerts.shown).toEqual([]);
  });

  it('opens the store page of the maker', async () => {
    const { platform, calls } = renderMenu();
    await act(async () => fireEvent.press(screen.getByText('More soundboards!')));
    expect(platform.linking.opened).toEqual([fakeSettings.storeDeveloperPageUrl]);
    expect(calls).toEqual([]);
  });

  it.each([
    ['Share this App', 'No share sheet', (p: FakePlatform) => p.share.planFailure('share', { failure: new Error('No share sheet') })],
    ['More soundboards!', 'No store', (p: FakePlatform) => p.linking.planFailure('openURL', { failure: new Error('No store') })],
  ])('shows the failure of "%s" in an alert and leaves the drawer open', async (label, message, breakIt) => {
    const platform = createFakePlatform();
    breakIt(platform);
    const { calls } = renderMenu({}, platform);
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(platform.alerts.shown.map((alert) => alert.title)).toEqual([message]);
    expect(calls).toEqual([]);
  });

  // The label doubles as the page title passed to BrowserView. Comparing the whole list also fixes
  // the order: navigate first, then closeDrawer.
  it.each([
    ['About us', '/'],
    ['Feedback', '/feedback'],
    ['Privacy Policy', '/privacy-policy'],
  ])('"%s" opens %s in the browser view, then closes the drawer', (label, path) => {
    const { calls } = renderMenu();
    fireEvent.press(screen.getByText(label));
    expect(calls).toEqual([
      ['navigate', 'Drawer', { screen: 'BrowserView', params: { url: fakeSettings.makerSiteBaseUrl + path, title: label } }],
      ['closeDrawer'],
    ]);
  });

  it('"Sounds" goes back to the board and closes the drawer', () => {
    const { calls } = renderMenu();
    fireEvent.press(screen.getByText('Sounds'));
    // `pop` asks the navigator to return to a Home already in the stack rather than push a second
    // one.
    expect(calls).toEqual([['navigate', 'Drawer', { screen: 'Home', pop: true }], ['closeDrawer']]);
  });

  // A null content version leaves the part before the bar empty instead of printing "null".
  it.each([
    ['12', '12 | 0.0.1'],
    [null, ' | 0.0.1'],
  ])('shows content version %p and the app version as "%s"', (version, line) => {
    renderMenu({ version });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('reports each tap on the version area and nothing else', () => {
    const { increaseDebugCount, calls, platform } = renderMenu();
    fireEvent.press(screen.getByTestId('version-area'));
    fireEvent.press(screen.getByTestId('version-area'));
    expect(increaseDebugCount).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([]);
    expect(platform.share.shared).toEqual([]);
  });

  it.each([
    [10, '#F3706F'],
    [6, 'rgba(0,0,0,0.0)'],
  ])('at count %p the pressed version area shows %s', (debugCount, colour) => {
    renderMenu({ debugCount });
    const area = screen.getByTestId('version-area');
    // A finger down without release: the highlight stays while pressed.
    fireEvent(area, 'responderGrant', {
      nativeEvent: { timestamp: Date.now(), touches: [], changedTouches: [], pageX: 0, pageY: 0 },
      persist() {},
      currentTarget: { measure() {} },
    });
    expect(screen.getByTestId('version-area')).toHaveStyle({ backgroundColor: colour });
  });

  it.each([
    [9, '#71c25a'],
    [8, 'white'],
  ])('brand %p draws its menu labels in %s', (brandId, colour) => {
    const brand = getBrandConfig(brandId)!;
    // Style and colour are overridden together, since replacing just one would mix this brand with
    // brand 1.
    renderMenu({ style: brand.style, color: brand.env.primaryText });
    expect(screen.getByText('Feedback')).toHaveStyle({ color: colour });
    expect(screen.getByText('Versions:')).toHaveStyle({ color: colour, fontWeight: 'bold' });
  });
});

describe('underlayColorFor', () => {
  const transparent = 'rgba(0,0,0,0.0)';
  // The tint starts at 7 and ends after 10: both 6 and 11 give the transparent colour.
  it.each<[number, string]>([
    ...[0, 1, 2, 3, 4, 5, 6, 11].map((count): [number, string] => [count, transparent]),
    [7, '#fbdadd'],
    [8, '#f38e8d'],
    [9, '#f38e90'],
    [10, '#F3706F'],
  ])('count %p → %s', (count, colour) => {
    expect(underlayColorFor(count)).toBe(colour);
  });
});

describe('linkName', () => {
  // Letters become lower case and spaces go, inside the name as well as at its ends, but the tab
  // between "Fun" and "Board" stays. A null name gives an empty string.
  it.each([
    ['My Cool Board', 'mycoolboard'],
    ['  Fun\tBoard ', 'fun\tboard'],
    [null, ''],
  ])('%p → %p', (name, expected) => {
    expect(linkName(name)).toBe(expected);
  });
});
