import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { SoundBoardScreen } from '../screens/SoundBoardScreen';
import { BrowserView } from '../screens/BrowserView';
import type { ScreenStackParamList } from './routes';

/** Builds the stack of the main navigation: the board ("Home") and the in-app browser. */
export function createScreenStack(): ComponentType {
  const Stack = createStackNavigator<ScreenStackParamList>();

  return function ScreenStack() {
    return (
      <Stack.Navigator
        initialRouteName="Home"
        // On the web the stack lets a screen taller than the window grow the page, for the body to
        // scroll; the body never scrolls here, so each screen is held to the window and the board's
        // grid scrolls inside it, between the header and the banner.
        screenOptions={{ gestureEnabled: false, headerTitleStyle: { fontWeight: 'bold' }, cardStyle: { flex: 1 } }}
      >
        <Stack.Screen name="Home" component={SoundBoardScreen} options={{ title: 'My app' }} />
        <Stack.Screen name="BrowserView" component={BrowserView} initialParams={{ user: 'me' }} />
      </Stack.Navigator>
    );
  };
}
