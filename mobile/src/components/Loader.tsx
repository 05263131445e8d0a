import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The loading view laid over a page until it has loaded. `style` is the brand's `Loader` style
 * (a dark cover with centred content); without one the same look is drawn.
 */
export function Loader({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View testID="loader" style={style ?? styles.cover}>
      <ActivityIndicator size="large" color="white" />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#2a2a2a',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: 'white', marginTop: 10 },
});
