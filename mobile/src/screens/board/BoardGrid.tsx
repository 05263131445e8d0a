import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, useWindowDimensions, type ImageSourcePropType, type ListRenderItemInfo } from 'react-native';

import type { BrandStyleSheet } from '../../brands/types';
import { placeholderTouchStyle } from '../../components/PlaceholderButton';
import { BoardTile } from './BoardTile';
import { GRID_COLUMNS, keyFor, type GridEntry } from './gridEntries';
import type { RefreshableScrollProps } from './pullToRefreshTypes';
import { rowLabelFits } from './rowLabels';
import { gridRowLength } from './rowLength';
import { useShowFirstAdded } from './useShowFirstAdded';

/**
 * Rows drawn at once and kept: a board of an ordinary size (up to 72 sounds) is drawn whole, so
 * that the keyboard, screen readers and find-in-page reach every tile at once; a larger one draws
 * the rest as it scrolls. The first pass draws only the rows of the first screen, and the others
 * come right after the first paint: each drawn tile adds to the wait for the first.
 */
export const ROWS_DRAWN_AT_ONCE = 24;

// Beyond those rows, a long board keeps two screens above and below the visible one drawn, and
// draws a few rows at a time, once a frame, as it scrolls. Every drawn tile costs style, layout and
// paint in every frame, and a large batch does not fit in one: the list's defaults (ten screens
// each way, ten rows every 50 ms) made a fast scroll drop a frame every few.
const WINDOW_SCREENS = 5;
const ROWS_PER_BATCH = 4;
const BATCH_PERIOD_MS = 16;

interface Props extends RefreshableScrollProps {
  entries: GridEntry[];
  styles: BrandStyleSheet | undefined;
  background: ImageSourcePropType | undefined;
  backgroundOpacity: number | undefined;
  onPressItem(item: GridEntry): void;
  onLongPressItem(item: GridEntry): void;
  /** Drawn above the rows and scrolled with them (the board's sections), `headerLength` high. */
  header?: ReactElement | null;
  headerLength?: number;
  /** Drawn instead of rows when there are none (a search without a match). */
  empty?: ReactElement | null;
  /**
   * Draws search results: the cells are keyed by their place instead of their sound, so each
   * keystroke gives the drawn cells new sounds to show instead of taking them down and building new
   * ones, and only a screen of rows is drawn and kept, however many sounds match.
   */
  results?: boolean;
  /** The key of the tile whose sound plays, marked on the board. */
  playingKey?: string | null;
}

/** Rows of search results drawn at once: a phone's screen of them. */
export const RESULT_ROWS_DRAWN_AT_ONCE = 10;

const keyForPlace = (_entry: GridEntry, index: number) => `place-${index}`;

/**
 * The list keys a row by its tiles' keys joined, and builds a row anew when that key changes. A row
 * is named by its first sound alone, so that a row whose later places fill up (each publication of a
 * download appends to the last row) keeps its cell and the tiles that did not change.
 */
export const keyForRow = (entry: GridEntry, index: number) => (index % GRID_COLUMNS === 0 ? keyFor(entry) : 'next');

const byKey = new WeakMap<GridEntry[], Map<string, GridEntry>>();

/** The entry `entries` holds under `item`'s key, else `item` itself. */
function entryNow(entries: GridEntry[], item: GridEntry): GridEntry {
  let map = byKey.get(entries);
  if (!map) {
    map = new Map(entries.map((entry) => [keyFor(entry), entry]));
    byKey.set(entries, map);
  }
  return map.get(keyFor(item)) ?? item;
}

/** True until the grid's first drawing has been painted (the frame after it, then a task). */
function useFirstPass(): boolean {
  const [firstPass, setFirstPass] = useState(true);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setFirstPass(false), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return firstPass;
}

/**
 * The grid of tiles, three to a row. It redraws only for new entries or a new brand, and its rows
 * have a fixed height, so the list places them without measuring each one after every change.
 */
export const BoardGrid = memo(function BoardGrid({
  entries,
  styles,
  background,
  backgroundOpacity,
  onPressItem,
  onLongPressItem,
  header = null,
  headerLength = 0,
  empty = null,
  results = false,
  playingKey = null,
  ...scrollProps
}: Props) {
  // A tile that was not drawn again keeps its older copy of the entry; a tap acts on the entry
  // the grid holds now under the tile's key. The look-up is built at the first tap after a change,
  // not at every change: a search changes the entries at every keystroke.
  const current = useRef(entries);
  useLayoutEffect(() => {
    current.current = entries;
  }, [entries]);
  const onPress = useCallback((item: GridEntry) => onPressItem(entryNow(current.current, item)), [onPressItem]);
  const onLongPress = useCallback((item: GridEntry) => onLongPressItem(entryNow(current.current, item)), [onLongPressItem]);
  const list = useRef<FlatList<GridEntry>>(null);
  const onScrollToIndexFailed = useShowFirstAdded(list, entries);

  const labelFits = useMemo(() => rowLabelFits(entries), [entries]);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<GridEntry>) => (
      <BoardTile
        item={item}
        onPressItem={onPress}
        onLongPressItem={onLongPress}
        styles={styles}
        background={background}
        backgroundOpacity={backgroundOpacity}
        labelStyle={labelFits(index)}
        playing={keyFor(item) === playingKey}
      />
    ),
    [onPress, onLongPress, styles, background, backgroundOpacity, labelFits, playingKey],
  );

  const rowLength = gridRowLength(styles?.touch, placeholderTouchStyle);
  // With more than one column the list asks for the layout of a row, by row index.
  const getItemLayout = useMemo(
    () =>
      rowLength === null
        ? undefined
        : (_data: ArrayLike<GridEntry> | null | undefined, index: number) => ({ length: rowLength, offset: headerLength + rowLength * index, index }),
    [rowLength, headerLength],
  );

  const keptRows = Math.min(Math.ceil(entries.length / GRID_COLUMNS), results ? RESULT_ROWS_DRAWN_AT_ONCE : ROWS_DRAWN_AT_ONCE);
  const firstPass = useFirstPass();
  const { height } = useWindowDimensions();
  // Without a fixed row height the first screen's rows are unknown: all kept rows come at once. A
  // window not measured yet (no height) still gets a row, so a list of matches never looks empty.
  const screenRows = rowLength === null || rowLength <= 0 ? keptRows : Math.max(1, Math.ceil(height / rowLength));
  // The list holds only the first screen's entries in the first pass: a longer list would draw
  // every row it keeps at once, and a later change of how many it keeps is not drawn until it scrolls.
  const drawnRows = firstPass ? Math.min(keptRows, screenRows) : keptRows;
  const data = useMemo(() => (drawnRows < keptRows ? entries.slice(0, drawnRows * GRID_COLUMNS) : entries), [entries, drawnRows, keptRows]);

  return (
    <FlatList
      ref={list}
      testID="board-grid"
      style={styles?.soundContainer}
      data={data}
      extraData={playingKey}
      numColumns={GRID_COLUMNS}
      keyExtractor={results ? keyForPlace : keyForRow}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      // With the search field's keyboard up, a tap on a tile plays it instead of only closing the keyboard.
      keyboardShouldPersistTaps="handled"
      initialNumToRender={drawnRows}
      windowSize={results ? 1 : WINDOW_SCREENS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      updateCellsBatchingPeriod={BATCH_PERIOD_MS}
      onScrollToIndexFailed={onScrollToIndexFailed}
      {...scrollProps}
    />
  );
});
