/*
 * Draws the overlay and the sliding panel for the sound that the controller has selected. The
 * controller owns the selection, the closing flag and the animated positions; the component turns
 * those positions into pixels and the buttons into store actions. Presses on "Cancel" and the
 * dimmed area go back to the controller's close, while the other choices leave the sheet open. The
 * hook is exported again from here, so a board can take both from one module.
 */
import { Animated, Text, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { useRef } from 'react';

import type { BrandStyleSheet } from '../brands/types';
import { saveSound } from '../library/saveSound';
import { shareSoundWithEvent } from '../library/shareSound';
import { usePlatform } from '../platform/PlatformContext';
import { useAppDispatch } from '../store/hooks';
import { dialogProps, useHeldFocus } from '../platform/accessibility';
import { LayeredButton, type LayeredButtonStyles } from './LayeredButton';
import { FavouriteChoice } from './sheet/FavouriteChoice';
import type { SheetController } from './sheet/useSoundActionSheet';

export { useSoundActionSheet, type SheetController, type SheetEntry } from './sheet/useSoundActionSheet';

interface Props {
  sheet: SheetController;
  styles: BrandStyleSheet;
  appId: number | string | null;
  appName: string | null;
}

// Swallows taps on the panel outside its buttons, so that they do not reach the overlay.
const ignoreTap = () => {};

/**
 * The panel that slides up over the board for the selected sound: "Download" (Android branch),
 * "Share" and "Cancel", over the brand's dimmed overlay. Drawn only while a sound is selected.
 */
export function SoundActionSheet({ sheet, styles, appId, appName }: Props) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const { selected } = sheet;
  // Shared by the focus hook and the overlay, so the hook knows which view to hold focus in.
  const ref = useRef(null);
  // Held while open; a closing sheet gives the board back at once (focus, taps, pulls).
  useHeldFocus(ref, { active: selected !== null && selected !== undefined && !sheet.closing, onEscape: sheet.close, modal: true });
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a selected sound.
  if (!selected) return null;
  platform.log.log('rendering');

  // The brand sheet names the face and label differently from the button, so they are mapped here;
  // the error screen maps other keys to the same two.
  const buttonStyles: LayeredButtonStyles = {
    buttonWrapper: styles.buttonWrapper,
    topBottomButton: styles.topBottomButton,
    topButton: styles.topButton,
    bottomButton: styles.bottomButton,
    face: styles.whiteButton,
    label: styles.buttonTextt,
  };

  const download = () => {
    void dispatch(saveSound(selected));
  };

  // Returns the dispatch result, which the press handler discards with void because LayeredButton
  // expects a handler without a result.
  const share = () => dispatch(shareSoundWithEvent(appId, appName, selected));

  // Position 0 puts the overlay 600 down and position 1 puts it at the top edge, so the controller
  // can move it away without knowing pixels.
  const top = sheet.sheetPosition.interpolate({ inputRange: [0, 1], outputRange: [600, 0] });
  // The panel travels separately inside the overlay: position 0.5, for example, gives a shift of
  // 225.
  const shift = sheet.panelPosition.interpolate({ inputRange: [0, 1], outputRange: [450, 0] });

  // The nesting decides who gets a tap: buttons first, then the panel's empty handler, then the
  // dimmed area that closes. While closing, pointerEvents "none" lets taps through to the board
  // beneath.
  return (
    <Animated.View
      ref={ref}
      testID="sheet-overlay"
      {...dialogProps(String(selected.name))}
      pointerEvents={sheet.closing ? 'none' : 'auto'}
      style={[styles.modalHolder, { opacity: sheet.overlayOpacity, top }]}
    >
      <TouchableOpacity testID="sheet-dim" style={styles.modalOpacity} activeOpacity={1} onPress={sheet.close}>
        <TouchableWithoutFeedback accessible={false} onPress={ignoreTap}>
          <Animated.View testID="sheet-panel" style={[styles.modalBottom, { transform: [{ translateY: shift }] }]}>
            <View style={{ flexDirection: 'column' }}>
              <View style={styles.BMTextHolder}>
                <Text style={styles.BMText}>{selected.name}</Text>
              </View>
              {platform.device.branch === 'android' && (
                <LayeredButton label="Download" onPress={download} touchStyle={styles.touchBM} styles={buttonStyles} />
              )}
              <LayeredButton label="Share" onPress={() => void share()} touchStyle={styles.touchBM} styles={buttonStyles} />
              <FavouriteChoice sound={selected} touchStyle={styles.touchBM} styles={buttonStyles} />
              <LayeredButton label="Cancel" onPress={sheet.close} touchStyle={styles.touchBM} styles={buttonStyles} />
            </View>
          </Animated.View>
        </TouchableWithoutFeedback>
      </TouchableOpacity>
    </Animated.View>
  );
}
