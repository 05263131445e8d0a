/*
 * Exercises the sound board inside the real navigation, with a preloaded store and a fake platform
 * in place of devices, ads, audio and network. A test renders the board, acts through tiles, the
 * refresh control or app state events, lets pending work settle, and then checks the tiles, the
 * playing files and what the fakes recorded. The board starts from the given state without running
 * the initialisation, so requests and logs come from the action under test. The sound player is
 * reset before each test, and interstitial waits are ended afterwards so that none reaches into
 * the next one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createNavigations } from '../app/navigation';
import { SoundPlayer } from '../audio/SoundPlayer';
import { getBrandConfig } from '../brands';
import { APP_VERSION_KEY, SOUND_LIST_KEY, type SoundEntry } from '../library/types';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { offline } from '../platform/network/fake';
import { PlatformProvider } from '../platform/PlatformContext';
import { FakeKeyValueStorage } from '../platform/storage/fake';
import { soundsInit } from '../store/actions';
import { setupStore, type AppStore } from '../store/store';
import { FakeContentService } from '../test/fakeContentService';
import { makeSound, makeApplication, makeSoundsState } from '../test/factories';
import { endAwaitedInterstitials } from '../test/awaitedAds';
import { AD_SHOW_LIMIT_MS } from '../ads/interstitialWait';
import { TEST_BANNER_ID, TEST_INTERSTITIAL_ID } from '../ads/units';

/**
 * Also appears in the fake service's data: the account key is "device-1-4" and the app is fetched
 * from /apps/4.
 */
const BRAND_ID = 4;
/**
 * An id that counts as an ordinary device, so the ads use the brand's own units; the ad unit test
 * sets it against a test device's id.
 */
const DEVICE_ID = 'device-1';

/** Downloaded sounds with the given ids; `position` is the id unless given. */
const sounds = (ids: number[], positions: number[] = ids): SoundEntry[] =>
  ids.map((id, index) => makeSound({ id, position: positions[index], location: `${id}.ogg` }));

/**
 * What a test may vary. Defaults give three downloaded sounds, version "1", empty storage and no
 * network.
 */
interface BoardSetup {
  list?: SoundEntry[];
  downloading?: boolean;
  /**
   * The version held in the store, which may differ from the one in storage; null stands for an
   * app that has not received any.
   */
  version?: string | null;
  storage?: Record<string, string>;
  online?: boolean;
  deviceId?: string | null;
}

/** The platform of the board drawn last, for the clean-up after each test. */
let rendered: FakePlatform | undefined;

function renderBoard({
  list = sounds([1, 2, 3]),
  downloading = false,
  version = '1',
  storage = {},
  online = false,
  deviceId = DEVICE_ID,
}: BoardSetup = {}) {
  // Storage is filled when the platform is built, so a refresh that reads the cached list or
  // version finds it from the start.
  const platform: FakePlatform = createFakePlatform({ storage: new FakeKeyValueStorage(storage) });
  // Offline, a refresh publishes the cached list again and reaches no service.
  if (!online) platform.network.current = offline;
  // The state is preloaded as if the initialisation had already finished, including sounds_length,
  // which is kept equal to the list's length.
  const store: AppStore = setupStore(platform, {
    application: makeApplication({ id: BRAND_ID, name: 'Test Board', cAA: getBrandConfig(BRAND_ID)!, version }),
    local: { deviceId },
    sounds: makeSoundsState({ list, downloading, sounds_length: list.length }),
  });
  // Created for each render, so navigators are not shared between tests.
  const { MainNavigation } = createNavigations();
  render(
    <PlatformProvider platform={platform}>
      <Provider store={store}>
        <NavigationContainer>
          <MainNavigation />
        </NavigationContainer>
      </Provider>
    </PlatformProvider>,
  );
  // Remembered for the clean-up, which has no other way to reach a platform created inside a test.
  rendered = platform;
  return { platform, store };
}

/** Lets pending promises and zero-delay timers run. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The pattern leaves out spinner tiles, which use the test id "placeholder-tile". Ids come back in
 * drawing order, so comparisons also check the sorting.
 */
const tileIds = () => screen.getAllByTestId(/^(sound|filler)-tile-/).map((tile) => tile.props.testID as string);

/**
 * Settles after each press, so a tap is fully handled before the next one. The tile is looked up
 * again each time because the board may have redrawn it.
 */
async function tap(testID: string, times = 1) {
  for (let i = 0; i < times; i += 1) {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  }
}

/** Interstitial loads requested so far: one per ad the board waited for. */
const adsRequested = (platform: FakePlatform) => platform.ads.interstitials.reduce((sum, ad) => sum + ad.loadCount, 0);
/**
 * The newest ad whose load was requested. Ad objects that exist but were never asked to load are
 * skipped, and the assertion needs at least one requested ad.
 */
const awaitedAd = (platform: FakePlatform) => platform.ads.interstitials.filter((ad) => ad.loadCount > 0).at(-1)!;
/**
 * File names of the players that sound right now; an empty list means silence, even if players are
 * still loaded.
 */
const playingFiles = (platform: FakePlatform) => platform.audio.playing().map((player) => player.fileName);

/**
 * Plays the ad's life in two separate acts, so the board can react to "loaded" before "closed"
 * arrives. The final settle gives the tapped sound time to start.
 */
async function closeAd(platform: FakePlatform) {
  const ad = awaitedAd(platform);
  act(() => ad.emit('loaded'));
  act(() => ad.emit('closed'));
  await settle();
}

// The player is one instance shared across renders, so a sound or player left from one test would
// otherwise show up in the next.
beforeEach(() => SoundPlayer.resetInstanceForTests());
// A test may finish with its ad unanswered; ending the wait here keeps its timer from firing
// later. Clearing the variable prevents a second clean-up of the same platform.
afterEach(async () => {
  if (rendered) await endAwaitedInterstitials(rendered);
  rendered = undefined;
});

describe('the grid', () => {
  // Rows hold three tiles and fillers complete the last one: 7 sounds need two fillers, 8 need one
  // and 9 need none. With a single gap it is filler 2 that remains.
  it.each([
    [7, ['sound-tile-1', 'sound-tile-2', 'sound-tile-3', 'sound-tile-4', 'sound-tile-5', 'sound-tile-6', 'sound-tile-7', 'filler-tile-1', 'filler-tile-2']],
    [8, ['sound-tile-1', 'sound-tile-2', 'sound-tile-3', 'sound-tile-4', 'sound-tile-5', 'sound-tile-6', 'sound-tile-7', 'sound-tile-8', 'filler-tile-2']],
    [9, ['sound-tile-1', 'sound-tile-2', 'sound-tile-3', 'sound-tile-4', 'sound-tile-5', 'sound-tile-6', 'sound-tile-7', 'sound-tile-8', 'sound-tile-9']],
  ])('%i sounds fill three full rows', async (count, expected) => {
    // Builds the ids from 1 to count, which also serve as positions, so the expected order is
    // plain counting.
    renderBoard({ list: sounds(Array.from({ length: count }, (_, i) => i + 1)) });
    await screen.findByTestId('board-grid');
    expect(tileIds()).toEqual(expected);
  });

  it('shows only the pulsing placeholder for an empty list', async () => {
    renderBoard({ list: [] });
    expect(await screen.findByTestId('board-placeholder')).toBeTruthy();
    expect(screen.getByTestId('board-empty')).toBeTruthy();
    // With no sounds, the grid, the banner and the sheet are absent altogether, not just hidden.
    expect(screen.queryByTestId('board-grid')).toBeNull();
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    expect(screen.queryByTestId('sheet-overlay')).toBeNull();
  });

  it('keeps arrival order while downloading and sorts by position afterwards', async () => {
    // Positions 3, 1, 2 for ids 1, 2, 3: sorting gives 2, 3, 1, which differs from the arrival
    // order and so shows which of the two is in use.
    const arrived = sounds([1, 2, 3], [3, 1, 2]);
    const { store } = renderBoard({ list: arrived, downloading: true });
    await screen.findByTestId('board-grid');
    expect(tileIds()).toEqual(['sound-tile-1', 'sound-tile-2', 'sound-tile-3']);

    // The same objects are published again with only the flag changed, so the new order can come
    // from nothing but the end of the download.
    act(() => {
      store.dispatch(soundsInit({ list: arrived, downloading: false }));
    });
    await settle();
    expect(tileIds()).toEqual(['sound-tile-2', 'sound-tile-3', 'sound-tile-1']);
    // The slice keeps the order the board showed.
    expect(store.getState().sounds.list.map((sound) => sound.id)).toEqual([2, 3, 1]);
  });

  it('draws each publication of a download as it comes: the spinner tile, then the sound, then the next', async () => {
    const { store } = renderBoard({ list: [], downloading: false });
    await screen.findByTestId('board-empty');
    const [a, b] = sounds([1, 2]);
    // Publishes one step of a download the way the library would, by replacing the whole list
    // together with its flag.
    const publish = (list: SoundEntry[], downloading: boolean) =>
      act(() => {
        store.dispatch(soundsInit({ list, downloading }));
      });
    // Spinner tiles are counted apart because they carry no sound id in their test id.
    const shown = () => ({ tiles: tileIds(), spinners: screen.queryAllByTestId('placeholder-tile').length });

    // A sound without a location and marked as loading is drawn as a spinner. It still takes a
    // place in the row, so only two fillers follow.
    publish([{ ...a, location: undefined, loading: true }], true);
    await settle();
    expect(shown()).toEqual({ tiles: ['filler-tile-1', 'filler-tile-2'], spinners: 1 });
    publish([a], true);
    await settle();
    expect(shown()).toEqual({ tiles: ['sound-tile-1', 'filler-tile-1', 'filler-tile-2'], spinners: 0 });
    // One finished sound plus one spinner leaves a single gap, hence one filler.
    publish([a, { ...b, location: undefined, loading: true }], true);
    await settle();
    expect(shown()).toEqual({ tiles: ['sound-tile-1', 'filler-tile-2'], spinners: 1 });
    // The last publication clears the flag; the tiles keep their order because the positions 1 and
    // 2 match the arrival.
    publish([a, b], false);
    await settle();
    expect(shown()).toEqual({ tiles: ['sound-tile-1', 'sound-tile-2', 'filler-tile-2'], spinners: 0 });
  });

  it('redraws a tile whose name changes and plays the file that a later list names for it', async () => {
    const { platform, store } = renderBoard({ list: sounds([1, 2, 3]) });
    await screen.findByTestId('board-grid');
    // The update's kept sounds arrive as new objects; here sound 1 keeps its look but names
    // another file, and sound 2 is renamed.
    const [one, two, three] = sounds([1, 2, 3]);
    act(() => {
      // Sound 1 differs only in its location, which the tile does not show. A tap must therefore
      // use the current list and not what the tile was first drawn with.
      store.dispatch(soundsInit({ list: [{ ...one, position: 1, location: 'one-new.ogg' }, { ...two, name: 'Renamed' }, three], downloading: false }));
    });
    await settle();
    expect(screen.getByTestId('sound-tile-2').props.accessibilityLabel).toBe('Renamed');
    await tap('sound-tile-1');
    expect(playingFiles(platform)).toEqual(['one-new.ogg']);
  });

  it('orders text and missing positions as the library does, once, without redrawing forever', async () => {
    // A cached list from an older service: positions as text, one missing.
    const odd = (id: number, position: unknown) => makeSound({ id, position: position as number, location: `${id}.ogg` });
    // Compared as numbers the text positions give 2, 9, 10, while as text "10" would come before
    // "2". The sound without a position goes first, so the ids end up as 3, 4, 2, 1.
    const { store, platform } = renderBoard({ list: [odd(1, '10'), odd(2, '9'), odd(3, undefined), odd(4, '2')] });
    await screen.findByTestId('board-grid');
    await settle();
    expect(tileIds()).toEqual(['sound-tile-3', 'sound-tile-4', 'sound-tile-2', 'sound-tile-1', 'filler-tile-1', 'filler-tile-2']);
    // The store holds the sorted order as well, so drawing it again finds nothing left to reorder.
    expect(store.getState().sounds.list.map((sound) => sound.id)).toEqual([3, 4, 2, 1]);
    expect(platform.log.errors).toEqual([]);
  });

  it('draws a board of real size whole without a scroll, so keyboard and screen readers reach every tile', async () => {
    // 58 is far more than one screen holds, so a list that draws only what is visible would stop
    // short of the count.
    renderBoard({ list: sounds(Array.from({ length: 58 }, (_, i) => i + 1)) });
    await screen.findByTestId('board-grid');
    // The first screen's rows come first, the others right after.
    await waitFor(() => expect(screen.getAllByTestId(/^sound-tile-/)).toHaveLength(58), { timeout: 4000 });
  });

  it('keeps the ids 7 and "7" apart: each tile plays its own file', async () => {
    const { platform } = renderBoard({
      list: [makeSound({ id: 7, position: 1, location: 'number.ogg' }), makeSound({ id: '7', position: 2, location: 'text.ogg' })],
    });
    await screen.findByTestId('board-grid');
    // Both ids produce the same test id, so the tiles are told apart by drawing order, which the
    // positions 1 and 2 fix.
    const [numberTile, textTile] = screen.getAllByTestId('sound-tile-7');
    fireEvent.press(numberTile);
    await settle();
    expect(playingFiles(platform)).toEqual(['number.ogg']);
    fireEvent.press(textTile);
    await settle();
    // Just one file plays: the second tile neither reuses the first one's player nor leaves it
    // sounding.
    expect(playingFiles(platform)).toEqual(['text.ogg']);
  });

  it('shows the banner for the brand unit under the grid', async () => {
    renderBoard();
    expect(await screen.findByTestId('ad-banner')).toBeTruthy();
  });
});

describe('taps and the interstitial', () => {
  it('shows the interstitial before the sound of the 11th and 22nd counted tap, not the 12th', async () => {
    const { platform } = renderBoard();
    await screen.findByTestId('board-grid');

    // Ten taps stay below the threshold, and repeating one sound leaves a single file playing.
    await tap('sound-tile-1', 10);
    expect(adsRequested(platform)).toBe(0);
    expect(playingFiles(platform)).toEqual(['1.ogg']);

    // The 11th counted tap requests the ad. Using another sound here shows that it is the tapped
    // one that plays afterwards.
    await tap('sound-tile-2');
    expect(adsRequested(platform)).toBe(1);
    // The ad comes first: the tapped sound has not started yet and the earlier one is stopped.
    expect(playingFiles(platform)).toEqual([]);
    await closeAd(platform);
    expect(playingFiles(platform)).toEqual(['2.ogg']);

    // Tap 12 plays at once, so the ad belongs to the 11th tap alone and not to each tap from there
    // on.
    await tap('sound-tile-3');
    expect(adsRequested(platform)).toBe(1);
    expect(playingFiles(platform)).toEqual(['3.ogg']);

    // Taps 13 to 21 bring no ad; the next one is the 22nd and requests the second.
    await tap('sound-tile-1', 9);
    expect(adsRequested(platform)).toBe(1);
    await tap('sound-tile-1');
    expect(adsRequested(platform)).toBe(2);
  });

  it('gives every ad its own ad object and plays the tapped sound after each, ad after ad', async () => {
    const { platform } = renderBoard();
    await screen.findByTestId('board-grid');
    // Each turn makes 10 + 1 = 11 taps, so the ad falls on the last tap of each turn, 44 taps in
    // all.
    for (let turn = 1; turn <= 4; turn += 1) {
      await tap('sound-tile-1', 10);
      await tap('sound-tile-2');
      expect(playingFiles(platform)).toEqual([]);
      await closeAd(platform);
      expect(playingFiles(platform)).toEqual(['2.ogg']);
    }
    const awaited = platform.ads.interstitials.filter((ad) => ad.loadCount > 0);
    expect(awaited).toHaveLength(4);
    // Four objects loaded once each: an ad object is not loaded again for a later turn.
    expect(awaited.map((ad) => ad.loadCount)).toEqual([1, 1, 1, 1]);
  });

  it('plays the sound of a tap whose ad never answers, once the wait has run out', async () => {
    // The clock runs as usual, and the test moves it on past the limit.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const { platform } = renderBoard();
      await screen.findByTestId('board-grid');
      // The 11th tap requests an ad for which no event is ever emitted, so only the time limit can
      // end the wait.
      await tap('sound-tile-1', 11);
      expect(playingFiles(platform)).toEqual([]);
      // The async variant lets promises run between timers, which the wait needs in order to
      // continue into playback.
      await act(() => jest.advanceTimersByTimeAsync(AD_SHOW_LIMIT_MS));
      await settle();
      expect(playingFiles(platform)).toEqual(['1.ogg']);
      // The board takes taps again.
      await tap('sound-tile-3');
      expect(playingFiles(platform)).toEqual(['3.ogg']);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock on for
      // later tests.
      jest.useRealTimers();
    }
  });

  it('stays silent when the board is gone before the wait for its ad runs out', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const { platform } = renderBoard();
      await screen.findByTestId('board-grid');
      await tap('sound-tile-1', 11);
      // Removes the board while its tap still waits, so the limit runs out with no screen left to
      // play for.
      screen.unmount();
      await act(() => jest.advanceTimersByTimeAsync(AD_SHOW_LIMIT_MS));
      await settle();
      // Ten taps played; the eleventh, whose ad never came, did not.
      expect(platform.audio.players.map((player) => player.playCount)).toEqual([10]);
      expect(playingFiles(platform)).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // Taken from the Android entry; the test asserts the fake device's branch first, because the
  // expected ids hold for that branch only.
  const brandUnits = getBrandConfig(BRAND_ID)!.env.ads.google.android;
  it.each([
    ['a device of its own', DEVICE_ID, brandUnits.bannerId, brandUnits.interstitialId],
    ['a device before its id is stored', null, brandUnits.bannerId, brandUnits.interstitialId],
    ['a test device', '0123456789abcdef', TEST_BANNER_ID, TEST_INTERSTITIAL_ID],
  ])('%s: the banner and the interstitial each get their unit', async (_label, deviceId, bannerId, interstitialId) => {
    const { platform } = renderBoard({ deviceId });
    expect(platform.device.branch).toBe('android');
    await screen.findByTestId('board-grid');
    // The banner may be requested more than once while the board draws, so the latest request is
    // the one that counts.
    expect(platform.ads.bannerRequests.at(-1)?.unitId).toBe(bannerId);
    // Eleven taps are the shortest way to an interstitial, whose unit is fixed by the time its
    // load is requested.
    await tap('sound-tile-1', 11);
    expect(awaitedAd(platform).unitId).toBe(interstitialId);
  });

  it('ignores and does not count a tap while the interstitial is awaited', async () => {
    const { platform } = renderBoard();
    await screen.findByTestId('board-grid');
    await tap('sound-tile-1', 11);
    // Compared with the count after the next tap: an ignored tap must not even create a player for
    // its sound.
    const playersBefore = platform.audio.players.length;

    await tap('sound-tile-3');
    expect(platform.audio.players.length).toBe(playersBefore);

    await closeAd(platform);
    expect(playingFiles(platform)).toEqual(['1.ogg']);
    // Had the ignored tap counted, the 10th tap from here would bring the next ad.
    await tap('sound-tile-2', 10);
    expect(adsRequested(platform)).toBe(1);
    // This is the 22nd counted tap, since the one made during the wait was left out of the count.
    await tap('sound-tile-2');
    expect(adsRequested(platform)).toBe(2);
  });

  it('plays the sound when the interstitial fails to load', async () => {
    const { platform } = renderBoard();
    await screen.findByTestId('board-grid');
    await tap('sound-tile-1', 11);
    // The error comes in place of "loaded". A failed ad must not cost the user the sound, so
    // playback goes on as after a closed one.
    act(() => awaitedAd(platform).emit('error'));
    await settle();
    expect(playingFiles(platform)).toEqual(['1.ogg']);
  });

  it('counts a tap on a filler but plays nothing', async () => {
    const { platform } = renderBoard({ list: sounds([1]) });
    await screen.findByTestId('board-grid');
    // Five taps on each filler make ten counted taps, so the first tap on a real sound is the 11th
    // and brings the ad.
    await tap('filler-tile-1', 5);
    await tap('filler-tile-2', 5);
    expect(platform.audio.players).toHaveLength(0);
    expect(platform.log.has('no sound location')).toBe(true);

    await tap('sound-tile-1');
    expect(adsRequested(platform)).toBe(1);
  });

  it('opens the action sheet on a long press of a sound, not of a filler', async () => {
    renderBoard({ list: sounds([1]) });
    await screen.findByTestId('board-grid');
    // The filler goes first, while no sheet is open; after the sound's long press the same check
    // could not tell the two apart.
    fireEvent(screen.getByTestId('filler-tile-1'), 'longPress');
    await settle();
    expect(screen.queryByTestId('sheet-overlay')).toBeNull();
    fireEvent(screen.getByTestId('sound-tile-1'), 'longPress');
    await settle();
    expect(screen.getByTestId('sheet-overlay')).toBeTruthy();
  });
});

describe('the stop button', () => {
  // Reads the fade wrapper around the button, because the opacity is animated there and the button
  // is present even when invisible.
  const stopOpacity = () => StyleSheet.flatten(screen.getByTestId('stop-button-fade').props.style).opacity;

  afterEach(() => jest.useRealTimers());

  it('fades in with a loaded sound, marks its tile, and stops it with a fade out when pressed', async () => {
    jest.useFakeTimers();
    const { platform } = renderBoard();
    // The find queries are not used here; running the pending timers once is what brings the board
    // up on the fake clock.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    fireEvent.press(screen.getByTestId('sound-tile-1'));
    await act(async () => {
      // Longer than the 300 ms fade, so the button has reached full opacity.
      await jest.advanceTimersByTimeAsync(350);
    });
    expect(playingFiles(platform)).toEqual(['1.ogg']);
    expect(stopOpacity()).toBe(1);
    // Collects the tiles that contain the playing mark. The option is needed to find a mark that
    // is hidden from screen readers.
    const marked = () =>
      screen
        .getAllByTestId(/^sound-tile-/)
        .filter((tile) => within(tile).queryByTestId('playing-mark', { includeHiddenElements: true }))
        .map((tile) => tile.props.testID as string);
    expect(marked()).toEqual(['sound-tile-1']);

    fireEvent.press(screen.getByTestId('stop-button'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(150);
    });
    expect(playingFiles(platform)).toEqual([]);
    // Stopped, and kept loaded for the next tap of the same sound rather than released.
    expect(platform.audio.players[0]).toMatchObject({ state: 'stopped', released: false });
    expect(marked()).toEqual([]);
    // Halfway through the 300 ms ease-in-out fade.
    expect(stopOpacity()).toBeCloseTo(0.5, 1);
    // 150 + 200 = 350 ms after the press, past the end of the 300 ms fade.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(stopOpacity()).toBe(0);
  });

  it.each([
    ['a file that cannot be loaded never shows it', 'load', 'LOAD SOUND EXCEPTION', [0, 0]],
    ['a playback that fails hides it again', 'play', 'PLAY SOUND EXCEPTION', [1, 0]],
  ])('%s', async (_label, failing, logged, [whilePlaying, afterFailure]) => {
    jest.useFakeTimers();
    const { platform } = renderBoard();
    // Planned before the tap, since a sound is loaded when its tile is pressed. The playback case
    // needs no plan: it ends its player as failed later on.
    if (failing === 'load') platform.audio.planFailure('load', { name: '1.ogg' });
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    fireEvent.press(screen.getByTestId('sound-tile-1'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(350);
    });
    expect(stopOpacity()).toBe(whilePlaying);

    // Passing false reports an end through failure rather than a normal finish, which must hide
    // the button just as a stop does.
    if (failing === 'play') act(() => platform.audio.players[0].end(false));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(350);
    });
    expect(stopOpacity()).toBe(afterFailure);
    // Compares the first part of each logged error, and the one-element list also shows that the
    // failure was logged just once.
    expect(platform.log.errors.map((parts) => parts[0])).toEqual([logged]);
  });

  it('only fades when nothing plays', async () => {
    const { platform } = renderBoard();
    await screen.findByTestId('board-grid');
    // With nothing loaded, the press must neither create a player nor log an error.
    fireEvent.press(screen.getByTestId('stop-button'));
    await settle();
    expect(platform.audio.players).toHaveLength(0);
    expect(platform.log.errors).toEqual([]);
  });
});

describe('pull to refresh', () => {
  // The pull itself is the platform's gesture; its refresh control reports it like this.
  const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
  // Starts a refresh and waits until it is over. The spinner must show right after the pull and
  // disappear once the initialisation has ended, well or not.
  const pull = async () => {
    act(() => {
      refreshControl().props.onRefresh?.();
    });
    expect(refreshControl().props.refreshing).toBe(true);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  };

  // One row of the table: what the app knows, what the service answers and which toasts result.
  interface PullCase {
    case: string;
    list: SoundEntry[];
    /** The version the app holds when the pull begins (none after a start offline). */
    held: string | null;
    /**
     * Written to storage before the board renders; null would leave the key out entirely.
     */
    stored: string | null;
    /** The service's current version, or how it fails; null: the device is offline. */
    service: number | 'refused' | 500 | 'new version put off' | null;
    /**
     * The complete list of expected toasts in order, so an empty one means that the user is told
     * nothing.
     */
    toasts: string[];
  }
  // Held and stored version are varied separately from the service's answer. The "latest version"
  // toast needs sounds on the board, an online device and an unchanged version, while a missing
  // held version after a start offline does not prevent it.
  it.each<PullCase>([
    { case: 'version unchanged, sounds shown', list: sounds([1, 2]), held: '1', stored: '1', service: 1, toasts: ['You are using the latest version!'] },
    { case: 'version unchanged, no sounds', list: [], held: '1', stored: '1', service: 1, toasts: ['No sounds have been found :('] },
    { case: 'the stored version differs from the held one', list: sounds([1, 2]), held: '1', stored: '2', service: 2, toasts: [] },
    { case: 'after a start offline, online again with the current version', list: sounds([1, 2]), held: null, stored: '1', service: 1, toasts: ['You are using the latest version!'] },
    { case: 'offline', list: sounds([1, 2]), held: '1', stored: '1', service: null, toasts: ['Please make sure your internet is connected!'] },
    { case: 'after a start offline, still offline', list: sounds([1, 2]), held: null, stored: '1', service: null, toasts: ['Please make sure your internet is connected!'] },
    { case: 'the service refuses the connection', list: sounds([1, 2]), held: '1', stored: '1', service: 'refused', toasts: ['Server is down'] },
    { case: 'the service answers 500', list: sounds([1, 2]), held: '1', stored: '1', service: 500, toasts: ['Server is down'] },
    { case: 'a new version that the user puts off', list: sounds([1, 2]), held: '1', stored: '1', service: 'new version put off', toasts: [] },
  ])('$case: toasts $toasts', async ({ list, held, stored, service, toasts }) => {
    const storage = { [SOUND_LIST_KEY]: JSON.stringify(list), ...(stored === null ? {} : { [APP_VERSION_KEY]: stored }) };
    // A null service means offline, so the network state follows from the case instead of being
    // given twice.
    const { platform } = renderBoard({ list, version: held, storage, online: service !== null });
    const content = new FakeContentService(platform.http);
    // The account is known beforehand, so the login succeeds unless a case plans a failure for it.
    content.accounts.add(`${DEVICE_ID}-${BRAND_ID}`);
    // Cases without a numeric answer still get version 1, so the planned failure or the later
    // publication is their only difference.
    content.app = { id: BRAND_ID, name: 'Test Board', currentVersion: { id: typeof service === 'number' ? service : 1 } };
    // The failure hits the login, the first request of a refresh. A refused connection and an
    // answer of 500 lead to the same toast.
    if (service === 'refused') platform.http.planFailure('fetch', { url: /login_check/, failure: { kind: 'network' } });
    if (service === 500) platform.http.planFailure('fetch', { url: /login_check/, failure: { kind: 'status', status: 500, body: '' } });
    if (service === 'new version put off') {
      // Publishing version 2 makes the app ask before updating; the fake alert presses the
      // postponing button by itself, so nothing waits for a user.
      content.publish(2, sounds([1, 2, 3]));
      platform.alerts.autoPress = 'Ask me later';
    }
    await screen.findByTestId(list.length ? 'board-grid' : 'board-empty');
    await pull();
    await settle();
    expect(platform.toast.messages).toEqual(toasts);
    // Holds for each row, offline included: the pull always enters the initialisation, and the
    // differences arise inside it.
    expect(platform.log.has(' reinitializing')).toBe(true);
  });

  it('stops the sound that plays', async () => {
    const list = sounds([1, 2]);
    // Offline, the refresh publishes the cached list, so storage holds the same sounds that the
    // board shows.
    const { platform } = renderBoard({ list, storage: { [SOUND_LIST_KEY]: JSON.stringify(list), [APP_VERSION_KEY]: '1' } });
    await screen.findByTestId('board-grid');
    await tap('sound-tile-1');
    expect(playingFiles(platform)).toEqual(['1.ogg']);
    // Not even an offline refresh lets the sound play on.
    await pull();
    expect(playingFiles(platform)).toEqual([]);
  });

  it('ends on the board when the refresh ran while a page of the browser view was over it', async () => {
    const list = sounds([1, 2]);
    renderBoard({ list, storage: { [SOUND_LIST_KEY]: JSON.stringify(list), [APP_VERSION_KEY]: '1' } });
    await screen.findByTestId('board-grid');
    // The entry belongs to the drawer's menu, which is rendered but closed, so the query has to
    // include hidden elements.
    fireEvent.press(screen.getByText('About us', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByTestId('web-page', { includeHiddenElements: true })).toBeTruthy();
    // The board stays mounted under the page, so its refresh control can still be reached while
    // the page covers it.
    await pull();
    // The page leaves with the stack's closing animation, which runs on the real clock and can
    // outlast the refresh on a busy machine.
    await waitFor(() => expect(screen.queryByTestId('web-page', { includeHiddenElements: true })).toBeNull());
    // Back to the board that was there, not a second one on top.
    expect(screen.queryAllByTestId('board-grid', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('tells the user when the refresh fails', async () => {
    const { platform } = renderBoard();
    // Makes the query of the network state itself reject, which is different from being offline:
    // the refresh fails as a whole and shows the general message.
    platform.network.planFailure('fetch', { failure: new Error('no network module') });
    await screen.findByTestId('board-grid');
    await pull();
    expect(platform.toast.messages).toEqual(['Sorry something went wrong while refreshing!']);
    expect(platform.log.has('Refresh INIT failed')).toBe(true);
  });
});

describe('return to the foreground', () => {
  // A board whose held, stored and service version are all 1 unless a test changes one, so a
  // return to the foreground finds nothing new by default.
  function onlineBoard({ held = '1', stored = '1' }: { held?: string; stored?: string } = {}) {
    const list = sounds([1, 2]);
    const setup = renderBoard({
      list,
      online: true,
      version: held,
      storage: { [SOUND_LIST_KEY]: JSON.stringify(list), [APP_VERSION_KEY]: stored },
    });
    const service = new FakeContentService(setup.platform.http);
    service.app = { id: BRAND_ID, name: 'Test Board', currentVersion: { id: 1 } };
    service.accounts.add(`${DEVICE_ID}-${BRAND_ID}`);
    return { ...setup, service };
  }
  // Cuts each address down to the method and the path after /api/v1, so expectations do not depend
  // on the service's host.
  const requestPaths = (platform: FakePlatform) => platform.http.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api\/v1/, '')}`);

  it('with the same version makes one login and one app fetch and nothing else', async () => {
    const { platform, store } = onlineBoard();
    await screen.findByTestId('board-grid');
    await tap('sound-tile-1');
    // Kept as a reference: the identity check at the end fails if any action changed the state in
    // between.
    const before = store.getState();

    // The background event has to come first, because the check runs only on a change from
    // background to active.
    act(() => platform.appState.emit('background'));
    act(() => platform.appState.emit('active'));
    await waitFor(() => expect(requestPaths(platform)).toEqual(['POST /login_check', 'GET /apps/4']));
    await settle();
    // Counted again after settling, to catch a further request that would arrive late.
    expect(requestPaths(platform)).toHaveLength(2);
    expect(playingFiles(platform)).toEqual(['1.ogg']);
    // The check's token is not kept.
    expect(store.getState()).toBe(before);
  });

  it('with a new version stops the sound and runs the initialisation', async () => {
    const { platform, service } = onlineBoard();
    await screen.findByTestId('board-grid');
    await tap('sound-tile-1');
    // Published while the board is already running, so it learns of version 2 only through the
    // foreground check.
    service.publish(2, sounds([1, 2, 3]));

    act(() => platform.appState.emit('background'));
    act(() => platform.appState.emit('active'));
    await waitFor(() => expect(platform.log.has('version changed after reponening app')).toBe(true));
    expect(playingFiles(platform)).toEqual([]);
    // Fetching the content of version 2 shows that the initialisation really ran and that the
    // change was not merely logged.
    await waitFor(() => expect(requestPaths(platform)).toContain('GET /versions/2'));
  });

  // The service stays at version 1 while one of the two local versions is 0. Either difference
  // alone must be enough, since storage and store can drift apart.
  it.each([
    ['the stored version', { stored: '0' }],
    ['the version the app holds', { held: '0' }],
  ])('runs the initialisation when the service\'s version differs from %s alone', async (_label, versions) => {
    const { platform } = onlineBoard(versions);
    await screen.findByTestId('board-grid');
    act(() => platform.appState.emit('background'));
    act(() => platform.appState.emit('active'));
    await waitFor(() => expect(platform.log.has('version changed after reponening app')).toBe(true));
    await waitFor(() => expect(platform.log.has(' reinitializing')).toBe(true));
  });

  it('tells the user when that initialisation fails and checks again on the next "active"', async () => {
    const { platform, service } = onlineBoard();
    await screen.findByTestId('board-grid');
    service.publish(2, sounds([1, 2, 3]));
    // The login and the app fetch still succeed, so the check finds version 2; the failure comes
    // in the initialisation that follows.
    platform.network.planFailure('fetch', { failure: new Error('network query failed') });

    act(() => platform.appState.emit('background'));
    act(() => platform.appState.emit('active'));
    await waitFor(() => expect(platform.toast.messages).toEqual(['Sorry something went wrong while refreshing!']));
    expect(platform.log.has('Refresh INIT failed')).toBe(true);

    // "active" was not recorded, so the next "active" still counts as a return.
    act(() => platform.appState.emit('active'));
    // Four requests, the same pair twice: the second "active" ran the whole check again without
    // another background event.
    await waitFor(() => expect(requestPaths(platform)).toEqual(['POST /login_check', 'GET /apps/4', 'POST /login_check', 'GET /apps/4']));
  });

  it("hides the pull's spinner when its own initialisation fails", async () => {
    const { platform, service } = onlineBoard();
    await screen.findByTestId('board-grid');
    // The pull waits for the device id; the foreground check's read of it fails.
    const getUniqueId = platform.device.getUniqueId.bind(platform.device);
    // Receives the promise's resolver, which lets the test decide when the pull's read of the id
    // may continue.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    platform.device.getUniqueId = async () => {
      reads += 1;
      // The reads are told apart by order: the first belongs to the pull and is held, the second
      // fails, and later ones work normally.
      if (reads === 1) await held;
      if (reads === 2) throw new Error('The device id could not be read');
      return getUniqueId();
    };
    const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => {
      refreshControl().props.onRefresh?.();
    });
    // Waits until the pull's read is the first one; otherwise the foreground check could take its
    // place and the planned roles would swap.
    await waitFor(() => expect(reads).toBe(1));
    expect(refreshControl().props.refreshing).toBe(true);

    service.publish(2, sounds([1, 2, 3]));
    act(() => platform.appState.emit('background'));
    act(() => platform.appState.emit('active'));
    await waitFor(() => expect(platform.toast.messages).toEqual(['Sorry something went wrong while refreshing!']));
    // The pull itself is still held at this point, so it cannot be what cleared the spinner.
    expect(refreshControl().props.refreshing).toBe(false);
    // Lets the held pull finish inside the test, so that it leaves no pending work for the next
    // one.
    release();
    await settle();
  });

  // None of these pairs is a change from background to active: two go to the background and one
  // only becomes inactive.
  it.each([
    ['active', 'background'],
    ['inactive', 'background'],
    ['active', 'inactive'],
  ])('a change from %s to %s checks nothing', async (from, to) => {
    const { platform } = onlineBoard();
    await screen.findByTestId('board-grid');
    act(() => platform.appState.emit(from as 'active'));
    act(() => platform.appState.emit(to as 'background'));
    await settle();
    // Not even a login is sent, so the decision is made from the states alone before anything is
    // asked of the service.
    expect(platform.http.requests).toEqual([]);
  });

  it('logs a failed login and records the new state', async () => {
    const { platform } = onlineBoard();
    // Limited to one failure, so a second check would reach the service and show up as more
    // requests.
    platform.http.planFailure('fetch', { url: /login_check/, failure: { kind: 'network' }, times: 1 });
    await screen.findByTestId('board-grid');
    act(() => platform.appState.emit('background'));
    act(() => platform.appState.emit('active'));
    await waitFor(() => expect(platform.log.has('REFRESH ON APP ACTIVE')).toBe(true));
    // "active" was recorded: a second "active" is no return from the background.
    act(() => platform.appState.emit('active'));
    await settle();
    // The failed login is the one recorded request. Unlike after a failed initialisation, the
    // state was stored, so the repeated "active" starts no new check.
    expect(platform.http.requests).toHaveLength(1);
  });
});
