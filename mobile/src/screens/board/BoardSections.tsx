import { memo } from 'react';
import { View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';

import type { BrandStyleSheet } from '../../brands/types';
import { BoardTile } from './BoardTile';
import { ALL_SOUNDS_TITLE, type BoardSection } from './boardSections';
import { GRID_COLUMNS, gridEntries, isFiller, keyFor, type GridEntry } from './gridEntries';
import { rowLabelFits } from './rowLabels';
import { SectionHeading } from './SectionHeading';

interface Props {
  sections: BoardSection[];
  accent: string | undefined;
  styles: BrandStyleSheet | undefined;
  background: ImageSourcePropType | undefined;
  backgroundOpacity: number | undefined;
  onPressItem(item: GridEntry): void;
  onLongPressItem(item: GridEntry): void;
  onLayout(event: LayoutChangeEvent): void;
  /** The key of the tile whose sound plays, marked here as on the board. */
  playingKey: string | null;
}

/** Tiles of a section get test ids of their own: the same sounds are on the board below. */
export const sectionTileId = (title: string, item: GridEntry) =>
  `${title.toLowerCase().replace(/ /g, '-')}-${isFiller(item) ? 'filler' : 'tile'}-${item.id}`;

function rowsOf(entries: GridEntry[]): GridEntry[][] {
  const rows: GridEntry[][] = [];
  for (let start = 0; start < entries.length; start += GRID_COLUMNS) rows.push(entries.slice(start, start + GRID_COLUMNS));
  return rows;
}

/**
 * The sections above the whole board ("Favourites", "Most played"), drawn as rows of the board's
 * own tiles, then the heading of the whole board. Drawn in the grid's header, so they scroll with it.
 */
export const BoardSections = memo(function BoardSections({ sections, accent, styles, onLayout, playingKey, ...tile }: Props) {
  return (
    <View testID="board-sections" onLayout={onLayout} style={{ alignSelf: 'stretch' }}>
      {sections.map((section) => {
        const entries = gridEntries(section.sounds);
        const labelFits = rowLabelFits(entries);
        return (
          <View key={section.title} testID={`section-${section.title}`}>
            <SectionHeading title={section.title} accent={accent} />
            {rowsOf(entries).map((row, index) => (
              <View key={index} style={{ flexDirection: 'row' }}>
                {row.map((item) => (
                  <BoardTile
                    key={keyFor(item)}
                    item={item}
                    styles={styles}
                    testID={sectionTileId(section.title, item)}
                    labelStyle={labelFits(index * GRID_COLUMNS)}
                    playing={keyFor(item) === playingKey}
                    {...tile}
                  />
                ))}
              </View>
            ))}
          </View>
        );
      })}
      <SectionHeading title={ALL_SOUNDS_TITLE} accent={accent} />
    </View>
  );
});
