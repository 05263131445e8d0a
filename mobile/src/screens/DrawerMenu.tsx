import Constants from 'expo-constants';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableHighlight,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BrandStyleSheet } from '../brands/types';
import { decorationProps } from '../platform/accessibility';
import { usePlatform } from '../platform/PlatformContext';
import { usePictureKey } from '../platform/reconnect';
import type { AppPlatform } from '../platform/types';
import { openStorePage, shareApp } from '../store/appLinks';
import { useAppDispatch } from '../store/hooks';
import type { AppDispatch } from '../store/store';
import { MenuGlyph, type MenuGlyphName } from './drawer/MenuGlyph';
import { underlayColorFor, versionLine } from './drawer/menuRules';

/** The drawer navigation's operations that the menu uses. */
export interface DrawerMenuNavigation {
  navigate(name: string, params?: object): void;
  closeDrawer(): void;
}

export interface DrawerMenuProps {
  navigation: DrawerMenuNavigation;
  /** The brand's `primaryText`: icons and version numbers. */
  color?: string;
  /**
   * Only `menuText` is read from the sheet; it is laid over the white of the labels and of the
   * 'Versions:' title.
   */
  style?: BrandStyleSheet;
  /**
   * Goes into the shared link and is not drawn here.
   */
  name: string | null;
  /** The content version id; absent until the app record has arrived. */
  version: string | null | undefined;
  /**
   * Handed straight to `onPress`, so at run time it receives the press event as an argument and
   * has to ignore it.
   */
  increaseDebugCount: () => void;
  /**
   * Chooses the pressed colour of the version area and nothing else; counts 7 to 10 are coloured.
   */
  debugCount: number;
}

/** The manifest's version; the build writes it into the Expo config. */
const APP_VERSION = Constants.expoConfig?.version ?? '0.0.1';

// The drawer holds one route whose screen is the stack; its screens are reached through it.
const DRAWER_ROUTE = 'Drawer';

interface MenuItem {
  label: string;
  icon: MenuGlyphName;
  /**
   * The row discards a returned promise, so a handler has to deal with its own failures: nothing
   * here would catch a rejection.
   */
  onPress: () => void | Promise<void>;
}

function menuItems(platform: AppPlatform, dispatch: AppDispatch, navigation: DrawerMenuNavigation, name: string | null): MenuItem[] {
  const { settings } = platform;
  const goTo = (screen: string, params?: object) => navigation.navigate(DRAWER_ROUTE, { screen, params });
  // Back to the board that exists (popping the browser view off it), never a second board on top.
  const goBackToBoard = () => navigation.navigate(DRAWER_ROUTE, { screen: 'Home', pop: true });
  const openPage = (path: string, title: string) => () => {
    goTo('BrowserView', { url: settings.makerSiteBaseUrl + path, title });
    navigation.closeDrawer();
  };
  const items: (MenuItem | false)[] = [
    {
      label: 'Sounds',
      icon: 'sounds',
      onPress: () => {
        try {
          goBackToBoard();
        } catch (failure) {
          platform.log.log('navigating home failed', failure);
        }
        navigation.closeDrawer();
      },
    },
    {
      label: 'Share this App',
      icon: 'share',
      onPress: () => dispatch(shareApp(name)),
    },
    platform.device.hasPlayStore && {
      label: 'More soundboards!',
      icon: 'store',
      onPress: () => dispatch(openStorePage()),
    },
    { label: 'About us', icon: 'agent', onPress: openPage('/', 'About us') },
    { label: 'Feedback', icon: 'plane', onPress: openPage('/feedback', 'Feedback') },
    { label: 'Privacy Policy', icon: 'handshake', onPress: openPage('/privacy-policy', 'Privacy Policy') },
  ];
  return items.filter((item): item is MenuItem => item !== false);
}

/**
 * The drawer's content: the menu, the app icon and the version area whose taps feed the debug
 * counter (the eleventh in a row resets all content; the host counts them).
 */
export function DrawerMenu({
  navigation,
  color = '#ffffff',
  style,
  name,
  version,
  increaseDebugCount,
  debugCount,
}: DrawerMenuProps) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  // A status bar of height 0 counts as none.
  const topMargin = platform.statusBar.height() || 20;
  const pictureKey = usePictureKey();

  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView testID="drawer-menu" style={[styles.list, { marginTop: topMargin }]}>
        {menuItems(platform, dispatch, navigation, name).map((item) => (
          <TouchableHighlight
            key={item.label}
            accessibilityRole="button"
            style={styles.item}
            underlayColor="rgba(255,255,255,0.20)"
            onPress={() => void item.onPress()}
          >
            <View style={styles.row}>
              <View style={styles.half}>
                <MenuGlyph name={item.icon} color={color} />
              </View>
              <Text style={[styles.label, style?.menuText]}>{item.label}</Text>
            </View>
          </TouchableHighlight>
        ))}
      </ScrollView>
      <View style={styles.foot}>
        {/* Decoration: no stop for keyboards, nothing for screen readers. */}
        <Image key={pictureKey} {...decorationProps()} source={require('../../assets/images/icon_white.png')} style={styles.icon} />
        <TouchableHighlight
          testID="version-area"
          accessibilityRole="button"
          style={styles.versionArea}
          underlayColor={underlayColorFor(debugCount)}
          activeOpacity={0.2}
          onPress={increaseDebugCount}
        >
          <View style={styles.versionLines}>
            <Text style={[styles.versionTitle, style?.menuText]}>Versions:</Text>
            <Text style={{ color }}>{versionLine(version, APP_VERSION)}</Text>
          </View>
        </TouchableHighlight>
      </View>
    </SafeAreaView>
  );
}

/**
 * Later entries of a style array win, so the white in `label` and `versionTitle` is a base that a
 * brand's `menuText` can replace. `half` and `label` both have flex 1 and split the row's width
 * between icon and text. The version area stretches across the drawer at a fixed height, which
 * makes all of it tappable.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  list: { paddingLeft: 10, paddingRight: 10 },
  item: { borderRadius: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 8,
    paddingLeft: 15,
    paddingRight: 15,
  },
  half: { flex: 1 },
  label: {
    flex: 1,
    fontSize: 16,
    color: 'white',
    paddingTop: 10,
    paddingBottom: 10,
    paddingRight: 10,
    paddingLeft: 20,
  },
  foot: { alignItems: 'center' },
  icon: { width: 40, height: 40, marginBottom: 10, alignSelf: 'center' },
  versionArea: {
    height: 140,
    paddingTop: 10,
    paddingBottom: 10,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  versionLines: { alignItems: 'center' },
  versionTitle: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
});
