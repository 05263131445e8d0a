import { Image, StyleSheet, View } from 'react-native';

import type { BrandConfig } from '../brands/types';
import { usePictureKey } from '../platform/reconnect';

export interface HeaderLogoProps {
  cAA: BrandConfig;
  /** The app's name: what a screen reader says for the logo. */
  name?: string | null;
  /** The header hands over its title properties too; they are not read. */
  [titleProp: string]: unknown;
}

/** The brand logo, 200 by 25, centred in the header's free title width. */
export function HeaderLogo({ cAA, name }: HeaderLogoProps) {
  const pictureKey = usePictureKey();
  return (
    <View style={styles.holder}>
      <Image
        key={pictureKey}
        source={cAA.logo}
        style={styles.logo}
        resizeMode="contain"
        testID="header-logo"
        accessibilityIgnoresInvertColors
        accessibilityRole="image"
        accessibilityLabel={name ?? undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
  logo: { width: 200, height: 25 },
});
