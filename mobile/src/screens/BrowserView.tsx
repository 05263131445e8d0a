import { DrawerActions, useIsFocused, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackPress } from '../platform/backButton/useBackPress';
import type { BrandConfig } from '../brands/types';
import { HeaderLogo } from '../components/HeaderLogo';
import { Loader } from '../components/Loader';
import { DrawerButton } from '../components/DrawerButton';
import { usePlatform } from '../platform/PlatformContext';
import { useAppSelector } from '../store/hooks';

/** Parameters of the route "BrowserView": the page address and its name. */
export interface BrowserViewParams {
  url?: string;
  title?: string;
  user?: string;
}

export interface BrowserViewProps {
  navigation: StackNavigationProp<ParamListBase>;
  route: RouteProp<{ BrowserView: BrowserViewParams | undefined }, 'BrowserView'>;
}

/** The page with the loading view over it until it has loaded; built anew for each address. */
function PageWithLoader({ uri, cAA }: { uri: string; cAA: BrandConfig | null }) {
  const { WebPage } = usePlatform().webView;
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.body}>
      <WebPage uri={uri} onLoadEnd={() => setLoading(false)} />
      {loading && <Loader style={cAA?.style.Loader} />}
    </View>
  );
}

/** The in-app browser for the maker's pages, under the app's own header. */
export function BrowserView({ navigation, route }: BrowserViewProps) {
  const cAA = useAppSelector((state) => state.application.cAA);
  const appName = useAppSelector((state) => state.application.name);
  const url = route.params?.url;
  const title = route.params?.title || appName || '';
  // The back button leaves the page for the board under it, never the app (the browser's Back too).
  useBackPress(useIsFocused(), () => navigation.popToTop());

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerTitleAlign: 'center',
      headerTitle: () => (
        <View style={styles.logoHolder}>{cAA && <HeaderLogo cAA={cAA} name={appName} />}</View>
      ),
      headerLeft: () => (
        // Only accentOne: the front bars keep their white.
        <DrawerButton
          wrapperStyle={cAA?.style.barWrapper}
          accentOne={cAA?.env.accentOne}
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        />
      ),
      headerRight: () => null,
      headerStyle: { backgroundColor: cAA?.env.primary },
    });
  }, [navigation, title, cAA, appName]);

  return (
    <View style={styles.body}>
      {/* A new address rebuilds the page, so it loads from scratch behind a fresh loading view. */}
      {url ? <PageWithLoader key={url} uri={url} cAA={cAA} /> : <Loader style={cAA?.style.Loader} />}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  logoHolder: { flex: 1, alignSelf: 'stretch' },
});
