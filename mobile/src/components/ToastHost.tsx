import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform } from '../platform/PlatformContext';
import type { ToastMessage } from '../platform/toast/types';

/** Room kept free at each end of the header for its buttons: the drawer button (50) and the stop button (45). */
export const HEADER_BUTTON_ROOM = 56;

/**
 * Draws the platform's toasts over everything, on every platform, one at a time: a newer toast
 * replaces the one showing, and each hides after its own duration.
 *
 * A toast sits on the header's bar, over the title between its buttons: below it are the search
 * field and the tiles, and at the foot the banner and the action sheet's buttons, all of which the
 * user may want while it shows. The bar's height is the one the navigation's header takes.
 */
export function ToastHost() {
  const { toast } = usePlatform();
  const [current, setCurrent] = useState<ToastMessage | null>(null);
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const barHeight = getDefaultHeaderHeight(frame, false, insets.top) - insets.top;

  useEffect(() => toast.subscribe(setCurrent), [toast]);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setCurrent(null), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <View style={[styles.overlay, { top: insets.top, height: barHeight }]} pointerEvents="none">
      <View style={styles.box} accessibilityRole="alert" testID="toast">
        <Text style={styles.text}>{current.message}</Text>
      </View>
    </View>
  );
}

export const toastStyles = StyleSheet.create({
  box: {
    backgroundColor: 'rgba(4,4,4,0.75)',
    borderRadius: 20,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 15,
    paddingBottom: 15,
    maxWidth: '100%',
  },
  text: { color: '#fff', textAlign: 'center' },
});

const styles = StyleSheet.create({
  // A toast of several lines reaches out of the bar evenly above and below, over the status bar
  // and the field's edge rather than its text.
  overlay: { position: 'absolute', left: HEADER_BUTTON_ROOM, right: HEADER_BUTTON_ROOM, alignItems: 'center', justifyContent: 'center' },
  box: toastStyles.box,
  text: toastStyles.text,
});
