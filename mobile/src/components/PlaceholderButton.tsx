import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';

export interface PlaceholderButtonProps {
  /** Shows the large dark spinner in the middle. */
  spinner?: boolean;
  onPress?: () => void;
  /** Draws the tile fully transparent. */
  invisible?: boolean;
}

/**
 * The plain light grey tile that stands in for a sound whose file is still downloading. Its look
 * is its own, not the brand's, and a press gives no visual feedback.
 */
export function PlaceholderButton({ spinner, onPress, invisible }: PlaceholderButtonProps) {
  return (
    <TouchableOpacity
      activeOpacity={1}
      onPress={onPress}
      disabled={!onPress}
      style={[styles.touch, invisible ? styles.invisible : styles.visible]}
      testID="placeholder-tile"
      accessibilityRole="button"
      accessibilityLabel="Downloading"
    >
      <View style={styles.buttonWrapper}>
        <View style={[styles.backButton, styles.topButton]} />
        <View style={[styles.backButton, styles.bottomButton]} />
        <View style={styles.button}>
          {spinner ? <ActivityIndicator size="large" color="#212121" testID="placeholder-spinner" accessibilityLabel="Downloading" /> : null}
        </View>
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touch: { height: 75, flex: 1, margin: 2 },
  visible: { justifyContent: 'center', alignItems: 'center' },
  invisible: { opacity: 0 },
  buttonWrapper: { width: '100%', height: '100%', padding: 5, justifyContent: 'center', alignItems: 'center' },
  backButton: { position: 'absolute', width: '100%', height: '100%', borderRadius: 50 },
  topButton: { backgroundColor: '#F5F5F5', top: -1, left: -1, marginTop: 4.5, marginLeft: 4.5 },
  bottomButton: { backgroundColor: '#F5F5F5', right: -1, bottom: -1, marginRight: 4.5, marginBottom: 4.5 },
  button: {
    position: 'absolute',
    backgroundColor: '#F5F5F5',
    width: '100%',
    height: '100%',
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 50,
  },
});

/** The placeholder's box within a grid row; the board needs its height to place rows unmeasured. */
export const placeholderTouchStyle = styles.touch;
