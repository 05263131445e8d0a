// The board's search, sections and play counting, drawn with the real navigation over fakes.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createNavigations } from '../../app/navigation';
import { SoundPlayer } from '../../audio/SoundPlayer';
import { getBrandConfig } from '../../brands';
import { SOUND_LIST_KEY } from '../../library/types';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { offline } from '../../platform/network/fake';
import { FAVOURITES_KEY } from '../../store/personal/favourites';
import { PLAY_COUNTS_KEY } from '../../store/personal/playCounts';
import { resetAll } from '../../store/resetAll';
import { makeApplication, makeSound, makeSoundsState } from '../../test/factories';
import { renderWithProviders } from '../testing/renderWithProviders';
import { endAwaitedInterstitials } from '../../test/awaitedAds';

/**
 * Two names contain "horn", and each file is named after its sound's id, so a played file name
 * tells which sound it was.
 */
const list = ['Café', 'Air Horn', 'Horn Solo', 'Boing'].map((name, index) => makeSound({ id: index + 1, name, location: `${index + 1}.ogg` }));

/** The platform of the board drawn last, for the clean-up after each test. */
let rendered: FakePlatform | undefined;

/**
 * Draws the main navigation with the sound list both in storage and in the preloaded store.
 * `storage` adds the personal data a test starts from, and is spread last so that it wins over the
 * default list.
 */
function renderBoard(storage: Record<string, string> = {}) {
  const platform = createFakePlatform();
  rendered = platform;
  // Set before the render, so that whatever asks for the network while mounting already finds
  // none.
  platform.network.current = offline;
  for (const [key, value] of Object.entries({ [SOUND_LIST_KEY]: JSON.stringify(list), ...storage })) platform.storage.items.set(key, value);
  const { MainNavigation } = createNavigations();
  const { store } = renderWithProviders(
    <NavigationContainer>
      <MainNavigation />
    </NavigationContainer>,
    {
      platform,
      preloadedState: {
        application: makeApplication({ id: 4, cAA: getBrandConfig(4)!, version: '1' }),
        local: { deviceId: 'device-1' },
        sounds: makeSoundsState({ list, sounds_length: list.length }),
      },
    },
  );
  return { platform, store };
}

/**
 * A zero timer inside an async `act` lets pending promises and timers already due run, and applies
 * the state changes they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The anchored pattern counts the whole board's tiles only: a section's copy of sound 4 is
 * `favourites-tile-4`, and fillers have ids of their own.
 */
const gridTiles = () => screen.queryAllByTestId(/^sound-tile-/).map((tile) => tile.props.testID as string);
const headings = () => screen.queryAllByTestId(/^section-heading-/).map((heading) => heading.props.children as string);
const played = (platform: ReturnType<typeof renderBoard>['platform']) => platform.audio.players.map((player) => player.fileName);
const type = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Search sounds'), text);
  await settle();
};

beforeEach(() => SoundPlayer.resetInstanceForTests());
afterEach(async () => {
  // Nothing was drawn if a test failed before `renderBoard`, hence the check. The platform is
  // dropped afterwards so that the next clean-up does not use it again.
  if (rendered) await endAwaitedInterstitials(rendered);
  rendered = undefined;
});

describe('searching the board', () => {
  it('filters as typed, plays the first match on Enter, says when nothing matches, and comes back whole on Escape or clear', async () => {
    const { platform } = renderBoard();
    await screen.findByTestId('board-grid');
    await type('horn');
    expect(gridTiles()).toEqual(['sound-tile-2', 'sound-tile-3']);

    // Sounds 2 and 3 both match; Enter plays only the first in board order.
    fireEvent(screen.getByLabelText('Search sounds'), 'submitEditing');
    await settle();
    expect(played(platform)).toEqual(['2.ogg']);

    // `changeText` hands over the whole new text, so this replaces "horn" instead of adding to it.
    await type('zz');
    expect(gridTiles()).toEqual([]);
    expect(screen.getByText('No sound matches “zz”.')).toBeTruthy();

    fireEvent(screen.getByLabelText('Search sounds'), 'keyPress', { nativeEvent: { key: 'Escape' } });
    await settle();
    expect(gridTiles()).toEqual(['sound-tile-1', 'sound-tile-2', 'sound-tile-3', 'sound-tile-4']);

    // A new query, ended this time by the clear button: the grid must come back whole and the
    // field must be empty too.
    await type('CAFE');
    fireEvent.press(screen.getByLabelText('Clear search'));
    await settle();
    expect(gridTiles()).toHaveLength(4);
    expect(screen.getByLabelText('Search sounds').props.value).toBe('');
  });

  it('counts taps on filtered tiles and Enter toward the interstitial as on the whole board', async () => {
    const { platform } = renderBoard();
    await screen.findByTestId('board-grid');
    // Five plays on the whole board and five on the filtered one make ten, and no interstitial has
    // loaded yet. Enter is the eleventh play and loads exactly one, which holds only if all three
    // ways of playing add to the same count.
    for (let i = 0; i < 5; i += 1) {
      fireEvent.press(screen.getByTestId('sound-tile-4'));
      await settle();
    }
    await type('horn');
    for (let i = 0; i < 5; i += 1) {
      fireEvent.press(screen.getByTestId('sound-tile-3'));
      await settle();
    }
    expect(platform.ads.interstitials.some((ad) => ad.loadCount > 0)).toBe(false);
    fireEvent(screen.getByLabelText('Search sounds'), 'submitEditing');
    await settle();
    expect(platform.ads.interstitials.filter((ad) => ad.loadCount > 0)).toHaveLength(1);
  });
});

describe('the sections above the board', () => {
  it('shows the stored favourites first, in added order, then the whole board under its heading', async () => {
    // Stored as 4 before 1, against the board's order, so the test can tell added order from board
    // order.
    renderBoard({ [FAVOURITES_KEY]: '[4,1]' });
    await screen.findByTestId('section-Favourites');
    expect(headings()).toEqual(['Favourites', 'All sounds']);
    expect(screen.getAllByTestId(/^favourites-tile-/).map((tile) => tile.props.testID)).toEqual(['favourites-tile-4', 'favourites-tile-1']);
    expect(gridTiles()).toEqual(['sound-tile-1', 'sound-tile-2', 'sound-tile-3', 'sound-tile-4']);
  });

  it('hides the sections while searching', async () => {
    renderBoard({ [FAVOURITES_KEY]: '[4]' });
    await screen.findByTestId('section-Favourites');
    await type('boing');
    // The heading "All sounds" goes as well, since it is drawn with the sections.
    expect(headings()).toEqual([]);
    expect(gridTiles()).toEqual(['sound-tile-4']);
  });

  describe('"Most played"', () => {
    // Reads the ids back from test ids, so `most-played-tile-3` gives 3. Gives an empty list when
    // the section is not drawn.
    const mostPlayed = () => screen.queryAllByTestId(/^most-played-tile-\d/).map((tile) => Number((tile.props.testID as string).split('-').pop()));
    // Presses the sound's tile on the whole board, not its copy in a section, and settles after
    // each press so that one play is dealt with before the next.
    const tap = async (id: number, times: number) => {
      for (let play = 0; play < times; play += 1) {
        fireEvent.press(screen.getByTestId(`sound-tile-${id}`));
        await settle();
      }
    };

    it('is laid out when the board opens and when the app comes back, never between two taps', async () => {
      // Both sounds have the three plays they need, so the first layout is 3 (four plays) before 2
      // (three plays).
      const { platform, store } = renderBoard({ [FAVOURITES_KEY]: '[1]', [PLAY_COUNTS_KEY]: JSON.stringify({ 'number:3': 4, 'number:2': 3 }) });
      await screen.findByTestId('section-Most played');
      expect(headings()).toEqual(['Favourites', 'Most played', 'All sounds']);
      expect(mostPlayed()).toEqual([3, 2]);

      // Sound 2 overtakes sound 3 and sound 4 reaches three plays: the section stays as laid out.
      for (const id of [2, 2, 4, 4, 4]) {
        await tap(id, 1);
        expect(mostPlayed()).toEqual([3, 2]);
      }
      // The counts do move with each tap, in the store and in storage: sound 2 goes from 3 to 5
      // and sound 4 from none to 3. Only the drawn section waits.
      expect(store.getState().playCounts.counts).toEqual({ 'number:3': 4, 'number:2': 5, 'number:4': 3 });
      expect(JSON.parse(platform.storage.items.get(PLAY_COUNTS_KEY)!)).toEqual({ 'number:3': 4, 'number:2': 5, 'number:4': 3 });

      // Leaving the app must not lay the section out again; only coming back does. The order is
      // then 2, 3, 4, for five, four and three plays.
      act(() => platform.appState.emit('background'));
      expect(mostPlayed()).toEqual([3, 2]);
      act(() => platform.appState.emit('active'));
      expect(mostPlayed()).toEqual([2, 3, 4]);

      // The reset clears it at once, and plays after it start from none.
      await act(() => store.dispatch(resetAll()));
      expect(mostPlayed()).toEqual([]);
      // One play is below the three a sound needs, so the section stays away.
      await tap(2, 1);
      expect(headings()).not.toContain('Most played');
    });

    it('appears at the next layout after a third play: a search that ends lays the board out afresh', async () => {
      renderBoard({ [FAVOURITES_KEY]: '[1]' });
      await screen.findByTestId('section-Favourites');
      // Sound 2 now has its three plays, yet the headings stay as they were until the next layout.
      await tap(2, 3);
      expect(headings()).toEqual(['Favourites', 'All sounds']);

      await type('horn');
      // Emptying the field by typing ends the search just as Escape or the clear button does, and
      // the sections that return are made from the current counts.
      await type('');
      expect(headings()).toEqual(['Favourites', 'Most played', 'All sounds']);
      expect(mostPlayed()).toEqual([2]);
    });
  });
});
