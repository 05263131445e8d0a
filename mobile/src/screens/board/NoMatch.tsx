import { Text } from 'react-native';

/** What the grid shows when the search finds nothing. */
export const noMatchText = (query: string) => `No sound matches “${query.trim()}”.`;

export function NoMatch({ query }: { query: string }) {
  return (
    <Text testID="search-no-match" accessibilityLiveRegion="polite" style={{ margin: 24, fontSize: 16, color: '#212121', textAlign: 'center' }}>
      {noMatchText(query)}
    </Text>
  );
}
