import { TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { MenuIcon } from './MenuIcon';

interface Props {
  /** The brand's `barWrapper` style. */
  wrapperStyle: StyleProp<ViewStyle>;
  accentOne?: string;
  accentTwo?: string;
  onPress(): void;
}

/** The header's left button: the menu icon that opens the drawer, dimmed while pressed. */
export function DrawerButton({ wrapperStyle, accentOne, accentTwo, onPress }: Props) {
  return (
    <TouchableOpacity testID="menu-button" accessibilityRole="button" accessibilityLabel="Menu" onPress={onPress}>
      <View style={wrapperStyle}>
        <MenuIcon accentOne={accentOne} accentTwo={accentTwo} />
      </View>
    </TouchableOpacity>
  );
}
