import { memo } from 'react';
import type { ImageSourcePropType, TextStyle } from 'react-native';

import type { BrandStyleSheet } from '../../brands/types';
import { drawsSameTile, SoundButton } from '../../components/SoundButton';
import { isFiller, type GridEntry } from './gridEntries';

interface Props {
  item: GridEntry;
  /** Called with the tile's entry as last drawn; the grid hands on the entry it holds now. */
  onPressItem(item: GridEntry): void;
  onLongPressItem(item: GridEntry): void;
  styles: BrandStyleSheet | undefined;
  background: ImageSourcePropType | undefined;
  backgroundOpacity: number | undefined;
  testID?: string;
  labelStyle: TextStyle | null;
  playing: boolean;
}

const isLoading = (item: GridEntry) => !isFiller(item) && item.loading === true;

function drawnAlike(before: Props, after: Props): boolean {
  return (
    before.onPressItem === after.onPressItem &&
    before.onLongPressItem === after.onLongPressItem &&
    before.styles === after.styles &&
    before.background === after.background &&
    before.backgroundOpacity === after.backgroundOpacity &&
    before.testID === after.testID &&
    before.labelStyle === after.labelStyle &&
    before.playing === after.playing &&
    isLoading(before.item) === isLoading(after.item) &&
    drawsSameTile(before.item, after.item)
  );
}

/**
 * One grid cell. Every publication of the sound list hands the grid a new array, and an update
 * new objects for the sounds it keeps, often with fields that no tile shows (a new `position`),
 * so a cell redraws only when what it shows changes: a download of one sound no longer redraws
 * every tile of a long board.
 */
export const BoardTile = memo(function BoardTile({ item, onPressItem, onLongPressItem, styles, background, backgroundOpacity, testID, labelStyle, playing }: Props) {
  return (
    <SoundButton
      item={item}
      loading={isLoading(item)}
      onPress={() => onPressItem(item)}
      onLongPress={() => onLongPressItem(item)}
      styles={styles}
      background={background}
      backgroundOpacity={backgroundOpacity}
      testID={testID}
      labelStyle={labelStyle}
      playing={playing}
    />
  );
}, drawnAlike);
