import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { BackPressGuard } from '../audio/BackPressGuard';
import { getBrandConfig } from '../brands';
import { FakeDeviceInfo } from '../platform/device/fake';
import { createFakePlatform, fakeSettings, type FakePlatform } from '../platform/fakes';
import { makeSound, makeApplication } from '../test/factories';
import { SoundActionSheet, useSoundActionSheet, type SheetController } from './SoundActionSheet';
import { renderWithProviders } from './testing/renderWithProviders';

/**
 * The assertion holds as long as brand 1 has an entry in the brand table; without one, reading
 * brand.style would throw during rendering.
 */
const brand = getBrandConfig(1)!;

/** Stands in for the board: holds the controller and draws the sheet over its area. */
function renderBoard(platform: FakePlatform = createFakePlatform()) {
  // Filled again on each render of Board, so a test reaches the controller of the latest render
  // and not one from before a state change.
  const holder: { sheet?: SheetController } = {};
  function Board() {
    const sheet = useSoundActionSheet();
    holder.sheet = sheet;
    return (
      <View style={{ flex: 1 }}>
        <SoundActionSheet sheet={sheet} styles={brand.style} appId={1} appName="Fun Board" />
      </View>
    );
  }
  const view = renderWithProviders(<Board />, {
    platform,
    preloadedState: {
      application: makeApplication({ id: 1, cAA: brand, version: '3' }),
    },
  });
  return { ...view, sheet: () => holder.sheet! };
}

/** What the user sees of the sheet: overlay opacity and top edge, panel shift; null when not drawn. */
function drawn() {
  // The sheet renders null without a selected sound, so a missing overlay means fully closed and
  // not merely transparent.
  const overlay = screen.queryByTestId('sheet-overlay');
  if (!overlay) return null;
  const overlayStyle = StyleSheet.flatten(overlay.props.style);
  const panelStyle = StyleSheet.flatten(screen.getByTestId('sheet-panel').props.style);
  // The component maps panel position 0 to a shift of 450 and position 1 to 0, so 450 reads as
  // fully down and 0 as fully up.
  const shift = (panelStyle.transform as { translateY: number }[])[0].translateY;
  return { opacity: overlayStyle.opacity as number, top: overlayStyle.top as number, shift };
}

/**
 * The async act also lets promise callbacks and the state updates they cause finish, so the styles
 * read afterwards belong to the new time.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The name holds spaces and capitals to exercise the share link, and the location matches the file
 * that the download test seeds.
 */
const sound = makeSound({ id: 7, name: 'Big Laugh 2', location: '7.ogg' });

// The fake clock comes first so that animations started by a test run on it and not on real time.
beforeEach(() => {
  jest.useFakeTimers();
  BackPressGuard.resetInstanceForTests();
});
afterEach(() => jest.useRealTimers());

describe('SoundActionSheet opening', () => {
  it('subscribes, vibrates, then moves in, fades in over 100 ms and slides the panel up over 500 ms', async () => {
    const { platform, sheet } = renderBoard();
    expect(drawn()).toBeNull();

    await act(async () => sheet().open(sound));
    expect(platform.vibration.calls).toEqual([100]);
    expect(platform.backButton.handlers).toHaveLength(1);
    expect(platform.log.has('made')).toBe(true);
    expect(platform.log.has('rendering')).toBe(true);
    expect(screen.getByText('Big Laugh 2')).toBeTruthy();
    // The overlay already lies at top 0 while still transparent: it moves in before the fade
    // begins, otherwise the fade would run off the screen.
    expect(drawn()).toEqual({ top: 0, opacity: 0, shift: 450 });

    // Half of the 100 ms fade. The panel has not moved yet, because its slide waits for the fade
    // to end.
    await advance(50);
    const halfway = drawn()!;
    expect(halfway.opacity).toBeGreaterThan(0);
    expect(halfway.opacity).toBeLessThan(1);
    expect(halfway.shift).toBe(450);

    await advance(70);
    expect(drawn()!.opacity).toBe(1);
    // Now 370 ms after opening, about 270 ms into the 500 ms slide, so the shift lies strictly
    // between its two ends.
    await advance(250);
    const sliding = drawn()!.shift;
    expect(sliding).toBeGreaterThan(0);
    expect(sliding).toBeLessThan(450);

    // 670 ms in total, past the 600 ms that the fade and the slide take together.
    await advance(300);
    expect(drawn()).toEqual({ top: 0, opacity: 1, shift: 0 });
  });

  it.each([
    ['android', ['Download', 'Share', 'Add to favourites', 'Cancel']],
    ['ios', ['Share', 'Add to favourites', 'Cancel']],
  ] as const)('offers on %s the buttons %j', async (branch, buttons) => {
    const { sheet, unmount } = renderBoard(createFakePlatform({ device: new FakeDeviceInfo('device-1', branch) }));
    await act(async () => sheet().open(sound));
    // The dimmed area is touchable but has no button role, so this list holds the panel's buttons
    // alone, in drawing order.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(buttons);
    // The sheet is still open here, so the board goes first and the guard is reset after it.
    unmount();
    BackPressGuard.resetInstanceForTests();
  });

  it('opens nothing for a filler', async () => {
    const { platform, sheet } = renderBoard();
    // A filler has no place in the controller's parameter type, hence the cast. The checks below
    // show that open gives up before it vibrates or subscribes to the back button.
    await act(async () => sheet().open({ id: 1, name: 1, invisible: true } as never));
    expect(drawn()).toBeNull();
    expect(platform.vibration.calls).toEqual([]);
    expect(platform.backButton.handlers).toHaveLength(0);
  });
});

describe('SoundActionSheet closing', () => {
  async function openFully() {
    const board = renderBoard();
    await act(async () => board.sheet().open(sound));
    // Longer than the 600 ms opening, so a closing test starts from a sheet at rest.
    await advance(700);
    return board;
  }

  it('releases the back button at once, slides the panel down over 300 ms, fades out over 100 ms, then disappears', async () => {
    const { platform } = await openFully();
    fireEvent.press(screen.getByText('Cancel'));
    // Checked before the clock moves: the handler goes with the press itself, not with the end of
    // the animation.
    expect(platform.backButton.handlers).toHaveLength(0);

    await advance(150);
    const sliding = drawn()!;
    expect(sliding.shift).toBeGreaterThan(0);
    expect(sliding.shift).toBeLessThan(450);
    expect(sliding.opacity).toBe(1);

    // 320 ms after the press, which is 20 ms into the fade that follows the 300 ms slide.
    await advance(170);
    expect(drawn()).toMatchObject({ shift: 450 });
    expect(drawn()!.opacity).toBeLessThan(1);

    await advance(100);
    expect(drawn()).toBeNull();
  });

  it('lets the board have its taps while it slides away, and takes them again when opened during that', async () => {
    const { sheet } = await openFully();
    // A function, so that each check reads the overlay's current props instead of those of an
    // earlier render.
    const overlay = () => screen.getByTestId('sheet-overlay');
    expect(overlay().props.pointerEvents).toBe('auto');
    fireEvent.press(screen.getByText('Cancel'));
    await advance(50);
    expect(overlay().props.pointerEvents).toBe('none');
    const other = makeSound({ id: 8, name: 'Drum Roll', location: '8.ogg' });
    // Opened 50 ms into the 300 ms slide down, while the first sheet's closing steps are still
    // pending.
    await act(async () => sheet().open(other));
    expect(overlay().props.pointerEvents).toBe('auto');
    // The close that was under way does not take the new sheet away, nor fade it out.
    await advance(1500);
    expect(drawn()).toEqual({ top: 0, opacity: 1, shift: 0 });
    expect(screen.getByText('Drum Roll')).toBeTruthy();
  });

  it('closes on a back press, which is consumed; the next back press is not', async () => {
    const { platform } = await openFully();
    // Set from inside the act callback, which returns nothing itself, so the result of the press
    // has to leave through an outer variable.
    let consumed = false;
    act(() => {
      consumed = platform.backButton.press();
    });
    expect(consumed).toBe(true);
    await advance(500);
    expect(drawn()).toBeNull();

    // With the sheet closed no handler is left, so the press reports false and the platform counts
    // it as unhandled.
    expect(platform.backButton.press()).toBe(false);
    expect(platform.backButton.unhandledPresses).toBe(1);
  });

  it('survives "Cancel" pressed twice quickly and can be opened again', async () => {
    const { platform, sheet } = await openFully();
    fireEvent.press(screen.getByText('Cancel'));
    await advance(50);
    fireEvent.press(screen.getByText('Cancel'));
    await advance(500);
    expect(drawn()).toBeNull();
    expect(platform.backButton.handlers).toHaveLength(0);

    await act(async () => sheet().open(sound));
    await advance(700);
    expect(drawn()).toEqual({ top: 0, opacity: 1, shift: 0 });
    // Exactly one handler after reopening: the double close left no stale subscription behind, and
    // the new one was not added twice.
    expect(platform.backButton.handlers).toHaveLength(1);
  });

  it('closes on a tap on the dimmed area but not on a tap on the panel', async () => {
    await openFully();
    // The name lies inside the panel, whose empty press handler takes the tap before the dimmed
    // area around it can close the sheet.
    fireEvent.press(screen.getByText('Big Laugh 2'));
    await advance(500);
    expect(drawn()).not.toBeNull();

    fireEvent.press(screen.getByTestId('sheet-dim'));
    await advance(500);
    expect(drawn()).toBeNull();
  });

  it('ends closed when the close starts while the opening still runs', async () => {
    const { sheet, platform } = renderBoard();
    await act(async () => sheet().open(sound));
    await advance(50);
    // At 50 ms the fade is half done and the slide has not begun, so the close must win over an
    // opening step that is still to come.
    act(() => sheet().close());
    await advance(1000);
    expect(drawn()).toBeNull();
    expect(platform.backButton.handlers).toHaveLength(0);
  });
});

describe('SoundActionSheet buttons', () => {
  it('"Share" logs the event before sharing the sound\'s page and stays open', async () => {
    const { platform, sheet } = renderBoard();
    await act(async () => sheet().open(sound));
    await act(async () => fireEvent.press(screen.getByText('Share')));

    expect(platform.analytics.events).toEqual([{ name: 'sharing_sound', params: { id: 1, sound: 'Big Laugh 2' } }]);
    expect(platform.log.has(' logging event')).toBe(true);
    // The link is built from both names in lower case with underscores: "Fun Board" becomes
    // fun_board and "Big Laugh 2" becomes big_laugh_2.
    expect(platform.share.shared.map((content) => content.message)).toEqual([
      `${fakeSettings.shareSiteBaseUrl}/a/fun_board/big_laugh_2`,
    ]);
    await advance(500);
    expect(drawn()).not.toBeNull();
  });

  it('"Download" saves the sound and stays open', async () => {
    const platform = createFakePlatform();
    // Seeded under the sound's location before rendering, so the download finds a file to copy.
    platform.files.seed('7.ogg', 'laugh');
    const { sheet } = renderBoard(platform);
    await act(async () => sheet().open(sound));
    await act(async () => fireEvent.press(screen.getByText('Download')));

    // The folder is the app name in lower case with its space kept, unlike in the share link.
    expect(platform.toast.messages).toEqual([
      `Downloaded sound! Location: ${platform.downloads.directory}/fun board/${sound.mediaObject!.originName}`,
    ]);
    await advance(500);
    expect(drawn()).not.toBeNull();
  });

  it('"Add to favourites" stores the sound by id, turns into "Remove from favourites" and stays open', async () => {
    const { platform, sheet } = renderBoard();
    await act(async () => sheet().open(sound));
    await act(async () => fireEvent.press(screen.getByText('Add to favourites')));
    expect(platform.storage.items.get('@SoundStore:favourites')).toBe(JSON.stringify([sound.id]));

    await act(async () => fireEvent.press(screen.getByText('Remove from favourites')));
    // Removing the last favourite stores an empty list; the key itself stays.
    expect(platform.storage.items.get('@SoundStore:favourites')).toBe('[]');
    expect(screen.getByText('Add to favourites')).toBeTruthy();
    await advance(500);
    expect(drawn()).not.toBeNull();
  });
});
