/*
 * Draws the action sheet's button that adds a sound to the favourites or removes it. The label is
 * derived from the store's favourites, so a press only dispatches the toggle and the changed store
 * brings back the opposite label; no local state has to be kept in step.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import type { SoundEntry } from '../../library/types';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isFavourite } from '../../store/personal/favourites';
import { toggleFavourite } from '../../store/personal/personalBoard';
import { LayeredButton, type LayeredButtonStyles } from '../LayeredButton';

export const ADD_FAVOURITE = 'Add to favourites';
export const REMOVE_FAVOURITE = 'Remove from favourites';

interface Props {
  sound: SoundEntry;
  touchStyle: StyleProp<ViewStyle>;
  styles: LayeredButtonStyles;
}

/** The sheet's favourite choice; it leaves the sheet open, its label turning to the other choice. */
export function FavouriteChoice({ sound, touchStyle, styles }: Props) {
  const dispatch = useAppDispatch();
  // Looked up by id, not by the sound object.
  const favourite = useAppSelector((state) => isFavourite(state.favourites, sound.id));
  return (
    <LayeredButton
      label={favourite ? REMOVE_FAVOURITE : ADD_FAVOURITE}
      onPress={() => void dispatch(toggleFavourite(sound))}
      touchStyle={touchStyle}
      styles={styles}
    />
  );
}
