import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePlatform } from '../platform/PlatformContext';
import type { ToastMessage } from '../platform/toast/types';

/**
 * Draws the platform's toasts over everything, on every platform, one at a time: a newer toast
 * replaces the one showing, and each hides after its own duration.
 */
export function ToastHost() {
  const { toast } = usePlatform();
  const [current, setCurrent] = useState<ToastMessage | null>(null);

  useEffect(() => toast.subscribe(setCurrent), [toast]);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setCurrent(null), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <View style={styles.overlay} pointerEvents="none">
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
    maxWidth: '85%',
  },
  text: { color: '#fff', textAlign: 'center' },
});

const styles = StyleSheet.create({
  // Under the header, clear of the action sheet's buttons at the foot of the screen.
  overlay: { position: 'absolute', left: 0, right: 0, top: 76, alignItems: 'center' },
  box: toastStyles.box,
  text: toastStyles.text,
});
