import { act, render } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Provider } from 'react-redux';

import { createFakePlatform } from '../../platform/fakes';
import { soundsInit } from '../../store/actions';
import { setupStore } from '../../store/store';
import { makeSound } from '../../test/factories';
import { BoardGrid } from './BoardGrid';
import { gridEntries } from './gridEntries';

describe('the grid after an update', () => {
  const board = Array.from({ length: 30 }, (_, index) => makeSound({ id: index + 1, location: `${index + 1}.ogg` }));

  function renderGrid(firstAdded: number | null = null) {
    const store = setupStore(createFakePlatform());
    store.dispatch(soundsInit({ list: board, downloading: false, firstAdded }));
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
