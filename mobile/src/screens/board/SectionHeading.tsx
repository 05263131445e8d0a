import { Text } from 'react-native';

/** A heading over one part of the board, in the brand's colour as a bar beside it. */
export function SectionHeading({ title, accent }: { title: string; accent: string | undefined }) {
  return (
    <Text
      accessibilityRole="header"
      testID={`section-heading-${title}`}
      style={{ alignSelf: 'stretch', marginTop: 10, marginBottom: 4, marginHorizontal: 8, paddingLeft: 8, borderLeftWidth: 4, borderLeftColor: accent ?? '#595959', fontSize: 16, fontWeight: 'bold', color: '#212121' }}
    >
      {title}
    </Text>
  );
}
