import { useRef, useState } from 'react';
import { Text, TextInput, TouchableOpacity, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

import { useSearchShortcut } from '../platform/shortcuts';

export const SEARCH_LABEL = 'Search sounds';
export const CLEAR_SEARCH_LABEL = 'Clear search';

interface Props {
  value: string;
  onChangeText(text: string): void;
  /** Enter: the caller plays the first match. */
  onSubmit(): void;
  /** Escape or the clear button: the whole board comes back. */
  onClear(): void;
  /** The brand's main colour, for the field's border. */
  accent: string | undefined;
}

/** The board's search field: labelled, focused by "/" and Ctrl+K on the web, cleared by Escape or its button. */
export function SearchField({ value, onChangeText, onSubmit, onClear, accent }: Props) {
  const ref = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  useSearchShortcut(ref);
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key === 'Escape') onClear();
  };
  return (
    <View
      testID="search-bar"
      style={[
        { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', margin: 6, marginBottom: 0, paddingHorizontal: 12, borderRadius: 20, borderWidth: 2, borderColor: accent ?? '#595959', backgroundColor: '#fff' },
        // The whole bar shows the focus, not a square ring inside its round ends.
        focused && { outlineWidth: 2, outlineStyle: 'solid', outlineColor: '#212121', outlineOffset: 1 },
      ]}
    >
      <TextInput
        ref={ref}
        testID="search-field"
        accessibilityLabel={SEARCH_LABEL}
        placeholder={SEARCH_LABEL}
        placeholderTextColor="#595959"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        // Enter keeps the field focused, for the next search (the web reads the older prop).
        submitBehavior="submit"
        blurOnSubmit={false}
        onKeyPress={onKeyPress}
        returnKeyType="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // A solid outline of no width: the browser's own ring (outline-style auto) ignores the width.
        style={{ flex: 1, minHeight: 40, fontSize: 16, color: '#212121', outlineStyle: 'solid', outlineWidth: 0 }}
      />
      {value !== '' ? (
        <TouchableOpacity testID="search-clear" accessibilityRole="button" accessibilityLabel={CLEAR_SEARCH_LABEL} onPress={onClear} style={{ padding: 8 }}>
          <Text style={{ fontSize: 18, color: '#212121' }}>✕</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}
