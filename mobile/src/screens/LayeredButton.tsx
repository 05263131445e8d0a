import { Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** The sheet keys a layered button is drawn with; the face and label keys differ between screens. */
export interface LayeredButtonStyles {
  buttonWrapper?: StyleProp<ViewStyle>;
  topBottomButton?: StyleProp<ViewStyle>;
  topButton?: StyleProp<ViewStyle>;
  bottomButton?: StyleProp<ViewStyle>;
  face?: StyleProp<ViewStyle>;
  label?: StyleProp<TextStyle>;
}

interface Props {
  label: string;
  onPress: () => void;
  touchStyle: StyleProp<ViewStyle>;
  styles: LayeredButtonStyles;
  testID?: string;
}

/**
 * A touch area holding the brand's three-layer button, back to front: the upper-left shadow layer,
 * the lower-right shadow layer and the face with its label. Pressed, it draws at opacity 0.2.
 */
export function LayeredButton({ label, onPress, touchStyle, styles, testID }: Props) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={touchStyle}
      activeOpacity={0.2}
      onPress={onPress}
    >
      <View style={styles.buttonWrapper}>
        <View testID="shadow-top" style={[styles.topBottomButton, styles.topButton]} />
        <View testID="shadow-bottom" style={[styles.topBottomButton, styles.bottomButton]} />
        <View style={styles.face}>
          <Text style={styles.label}>{label}</Text>
        </View>
      </View>
    </TouchableOpacity>
  );
}
