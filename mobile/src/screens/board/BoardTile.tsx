import { memo } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { BrandStyleSheet } from '../../brands/types';
import { SoundButton } from '../../components/SoundButton';
import { isFiller, type GridEntry } from './gridEntries';

interface Props {
  item: GridEntry;
  onPressItem(item: GridEntry): void;
  onLongPressItem(item: GridEntry): void;
  styles: BrandStyleSheet | undefined;
  background: ImageSourcePropType | undefined;
  backgroundOpacity: number | undefined;
}

/**
 * One grid cell. Every publication of the sound list hands the grid a new array while most entries
 * stay the very same objects, so a cell redraws only when its own entry (or the brand) changes:
 * a download of one sound no longer redraws every tile of a long board.
 */
export const BoardTile = memo(function BoardTile({ item, onPressItem, onLongPressItem, styles, background, backgroundOpacity }: Props) {
  return (
    <SoundButton
      item={item}
      loading={!isFiller(item) && item.loading === true}
      onPress={() => onPressItem(item)}
      onLongPress={() => onLongPressItem(item)}
      styles={styles}
      background={background}
      backgroundOpacity={backgroundOpacity}
    />
  );
});
