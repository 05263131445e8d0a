/*
 * Draws the real BoardGrid over a fresh store and a fake platform, and checks what reaches the
 * screen through two traces: calls to the list's `scrollToIndex`, and the test ids of the drawn
 * tiles. The first group drives the grid from the store alone, with its entries left as they are.
 * The second compares the tiles drawn straight after the first render with those drawn once the
 * first pass has ended. The third passes in longer lists and checks that the tiles already there
 * survive.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';
import { Provider } from 'react-redux';

import { getBrandConfig } from '../../brands';
import { placeholderTouchStyle } from '../../components/PlaceholderButton';
import { createFakePlatform } from '../../platform/fakes';
import { soundsInit } from '../../store/actions';
import { setupStore } from '../../store/store';
import { makeSound } from '../../test/factories';
import { BoardGrid, ROWS_DRAWN_AT_ONCE } from './BoardGrid';
import { gridEntries } from './gridEntries';
import { gridRowLength } from './rowLength';

describe('the grid after an update', () => {
  const board = Array.from({ length: 30 }, (_, index) => makeSound({ id: index + 1, location: `${index + 1}.ogg` }));

  function renderGrid(firstAdded: number | null = null) {
    const store = setupStore(createFakePlatform());
    // Dispatched before the first render, so the grid mounts with this `firstAdded` already in the
    // store; a later dispatch is then a change it sees while mounted.
    store.dispatch(soundsInit({ list: board, downloading: false, firstAdded }));
    // Put on the prototype because the grid makes its own list. The empty body only records the
    // call, so nothing really scrolls.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    const grid = () => <BoardGrid entries={gridEntries(board)} styles={undefined} background={undefined} backgroundOpacity={undefined} onPressItem={jest.fn()} onLongPressItem={jest.fn()} />;
    render(<Provider store={store}>{grid()}</Provider>);
    return { store, scrolls };
  }
  afterEach(() => jest.restoreAllMocks());

  it("scrolls to the row of the update's first added sound, once", () => {
    const { store, scrolls } = renderGrid();
    act(() => {
      store.dispatch(soundsInit({ list: board, downloading: false, firstAdded: 26 }));
    });
    // Sound 26 is the 26th tile: row 8 of three tiles each.
    expect(scrolls.mock.calls).toEqual([[expect.objectContaining({ index: 8 })]]);
    act(() => {
      store.dispatch(soundsInit({ list: board, downloading: false }));
    });
    expect(scrolls).toHaveBeenCalledTimes(1);
  });

  it('does not scroll a board drawn afresh to a sound an earlier update added', () => {
    const { scrolls } = renderGrid(26);
    expect(scrolls).not.toHaveBeenCalled();
  });
});

describe("the grid's first drawing", () => {
  // A brand with real styles gives a known row height, which the window heights below are
  // multiples of.
  const styles = getBrandConfig(4)!.style;
  const rowLength = gridRowLength(styles.touch, placeholderTouchStyle)!;
  const window = Dimensions.get('window');
  // The window size is global to the tests, and a grid still mounted redraws when it changes,
  // hence the `act`.
  afterEach(() => act(() => Dimensions.set({ window })));

  const drawnTiles = () => screen.queryAllByTestId(/^sound-tile-/).length;

  // Columns: name, sounds, window height in rows, tiles in the first pass, tiles kept. 40 sounds
  // make 14 rows, fewer than the 24 kept, so all are drawn; 7 sounds make 3 rows, whose two
  // fillers are not counted.
  it.each([
    // A window three and a half rows high shows four rows, in part.
    ['a long board', 3000, 3.5, 12, ROWS_DRAWN_AT_ONCE * 3],
    ['a board of a few screens', 40, 3.5, 12, 40],
    ['a board shorter than the screen', 7, 3.5, 7, 7],
    ['a window without a height yet', 3000, 0, 3, ROWS_DRAWN_AT_ONCE * 3],
  ])('%s: the first screen of rows first, then every row it keeps, without a scroll', async (_name, count, windowRows, first, kept) => {
    // Set before the render, since the first pass takes its number of rows from this height.
    Dimensions.set({ window: { ...window, height: rowLength * windowRows } });
    const board = Array.from({ length: count }, (_, index) => makeSound({ id: index + 1, location: `${index + 1}.ogg` }));
    const store = setupStore(createFakePlatform());
    render(
      <Provider store={store}>
        <BoardGrid entries={gridEntries(board)} styles={styles} background={undefined} backgroundOpacity={undefined} onPressItem={jest.fn()} onLongPressItem={jest.fn()} />
      </Provider>,
    );
    // Still the first pass: it ends only after an animation frame and then a timer, and neither
    // has run yet.
    expect(drawnTiles()).toBe(first);
    await waitFor(() => expect(drawnTiles()).toBe(kept));
  });
});

describe('the grid as a download adds sounds', () => {
  const sounds = Array.from({ length: 6 }, (_, index) => makeSound({ id: index + 1, location: `${index + 1}.ogg` }));
  const grid = (shown: typeof sounds) => (
    <Provider store={setupStore(createFakePlatform())}>
      <BoardGrid entries={gridEntries(shown)} styles={undefined} background={undefined} backgroundOpacity={undefined} onPressItem={jest.fn()} onLongPressItem={jest.fn()} />
    </Provider>
  );

  it('keeps the tiles of a row whose free places fill up, and draws the new sounds beside them', () => {
    // Sound 4 starts the second row, beside two fillers; sounds 5 and 6 take their places.
    const view = render(grid(sounds.slice(0, 4)));
    const before = [1, 4].map((id) => screen.getByTestId(`sound-tile-${id}`));
    // Row two goes from sound 4 and fillers 1 and 2 to sounds 4 and 5 and filler 2. Its key parts
    // stay `number:4`, `next`, `next`, so the list keeps the cell.
    view.rerender(grid(sounds.slice(0, 5)));
    view.rerender(grid(sounds));
    // `toBe` compares instances: a tile taken down and built anew would show the same sound and
    // still fail.
    [1, 4].forEach((id, index) => expect(screen.getByTestId(`sound-tile-${id}`)).toBe(before[index]));
    expect(screen.getAllByTestId(/^sound-tile-/).map((tile) => tile.props.testID)).toEqual(sounds.map((sound) => `sound-tile-${sound.id}`));
    expect(screen.queryAllByTestId(/^filler-tile-/)).toHaveLength(0);
  });
});
