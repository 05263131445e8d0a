import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { BrandConfig, BrandStyleSheet } from '../brands/types';
import { usePlatform } from '../platform/PlatformContext';
import { usePictureKey } from '../platform/reconnect';
import { useAppDispatch } from '../store/hooks';
import { retryInitialize } from '../store/reinitialize';
import { LayeredButton } from './LayeredButton';

export interface ErrorScreenProps {
  message: string | null | undefined;
  title: string | null | undefined;
  /** The running brand, or null when the brand id has no entry in the brand table. */
  cAA: BrandConfig | null | undefined;
  /** The app id that the initialisation runs for. */
  id: number | string | null;
}

const shadow = '#4bc5f4';
const full = { width: '100%', height: '100%' } as const;

/** The look without a brand: the base brand sheet with both shadow layers in one light blue. */
export const defaultErrorSheet: BrandStyleSheet = {
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#212121' },
  title: { fontSize: 30, color: 'white', textAlign: 'center' },
  text: { marginTop: 10, fontSize: 20, color: 'white', textAlign: 'center', paddingLeft: 40, paddingRight: 40 },
  buttonWrapper: { ...full, padding: 5, alignItems: 'center', justifyContent: 'center' },
  topBottomButton: { borderRadius: 50, position: 'absolute', ...full },
  topButton: { backgroundColor: shadow, top: -1, left: -1, marginTop: 4.5, marginLeft: 4.5 },
  bottomButton: { backgroundColor: shadow, right: -1, bottom: -1, marginRight: 4.5, marginBottom: 4.5 },
  buttonWhite: {
    backgroundColor: 'white',
    position: 'absolute',
    ...full,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 50,
  },
  buttonTextWhite: { textAlign: 'center', padding: 5, color: 'black' },
};

/** Shown instead of the whole app while an error is set; Retry clears it and initialises again. */
export function ErrorScreen({ message, title, cAA, id }: ErrorScreenProps) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const pictureKey = usePictureKey();
  const sheet = cAA ? cAA.style : defaultErrorSheet;

  const retry = () => {
    // Without a brand record the build itself is broken: there is nothing to retry, and clearing
    // the error would show a board that cannot be drawn for an app the service does not know.
    if (!cAA) {
      platform.log.log('retry without a brand record: the error stays');
      return;
    }
    // The retry outlives this screen: clearing the error removes it before the delay is over.
    void dispatch(retryInitialize(id));
  };

  return (
    <View testID="error-screen" style={sheet.container}>
      <Image
        key={pictureKey}
        source={require('../../assets/images/error.png')}
        resizeMode="contain"
        style={[styles.picture, { width }]}
      />
      <Text style={sheet.title}>{title}</Text>
      <Text style={sheet.text}>{message}</Text>
      <LayeredButton
        testID="retry-button"
        label="Retry"
        onPress={retry}
        touchStyle={styles.retry}
        styles={{
          buttonWrapper: sheet.buttonWrapper,
          topBottomButton: sheet.topBottomButton,
          topButton: sheet.topButton,
          bottomButton: sheet.bottomButton,
          face: sheet.buttonWhite,
          label: sheet.buttonTextWhite,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { height: 200, marginBottom: 20 },
  retry: { width: 100, height: 55, marginTop: 20, marginLeft: 2, marginRight: 2, marginBottom: 2 },
});
