import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { useCallback, type ComponentType, type ReactNode } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { resetAll } from '../store/resetAll';
import { DrawerMenu } from '../screens/DrawerMenu';
import { BesideDrawer, DrawerFocus } from './DrawerFocus';
import { DrawnOnceNeeded } from './DrawnOnceNeeded';
import { useDebugCounter } from './useDebugCounter';

export const DRAWER_OVERLAY_COLOR = 'rgba(222,222,222,0.8)';
/** The drawer's background when no brand record is stored. */
export const DRAWER_FALLBACK_BACKGROUND = '#fff';

/**
 * The closed drawer's menu is drawn after the board's first drawing, when the page is next idle, or
 * at once when the drawer opens: it is a quarter of what the first drawing would hold otherwise.
 */
function MenuOnceNeeded({ children }: { children: ReactNode }) {
  return <DrawnOnceNeeded needed={useDrawerStatus() !== 'closed'}>{children}</DrawnOnceNeeded>;
}

/**
 * Builds the main navigation: a side drawer with one route, "Drawer", holding the screen stack.
 * The drawer host also keeps the hidden reset counter of the drawer's version area.
 */
export function createDrawerHost(ScreenStack: ComponentType): ComponentType {
  const Drawer = createDrawerNavigator();

  function ScreensBesideDrawer() {
    return (
      <BesideDrawer>
        <ScreenStack />
      </BesideDrawer>
    );
  }

  return function DrawerHost() {
    const platform = usePlatform();
    const dispatch = useAppDispatch();
    const { name, cAA, version } = useAppSelector((state) => state.application);

    const startReset = useCallback(() => {
      // The reset runs on after the tap; its own failures end in the error slice or the log.
      dispatch(resetAll()).catch((failure: unknown) => platform.log.log(failure, 'resetAll failed'));
    }, [dispatch, platform]);
    const { debugCount, increaseDebugCount } = useDebugCounter(startReset);

    return (
      <Drawer.Navigator
        screenOptions={{
          headerShown: false,
          overlayColor: DRAWER_OVERLAY_COLOR,
          drawerStyle: { backgroundColor: cAA?.env.primary ?? DRAWER_FALLBACK_BACKGROUND },
        }}
        drawerContent={(props) => (
          <DrawerFocus closeDrawer={props.navigation.closeDrawer}>
            <MenuOnceNeeded>
              <DrawerMenu
                navigation={props.navigation}
                color={cAA?.env.primaryText}
                style={cAA?.style}
                name={name}
                version={version}
                increaseDebugCount={increaseDebugCount}
                debugCount={debugCount}
              />
            </MenuOnceNeeded>
          </DrawerFocus>
        )}
      >
        <Drawer.Screen name="Drawer" component={ScreensBesideDrawer} />
      </Drawer.Navigator>
    );
  };
}
