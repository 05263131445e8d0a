// The size baseline: a blank Expo app with the same navigation libraries as the soundboard app.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Both navigators are created once at module level, so their component types stay the same across
 * renders and navigation state isn't lost to remounting.
 */
const Drawer = createDrawerNavigator();
const Stack = createStackNavigator();

function Home() {
  return <Text>Blank</Text>;
}

/**
 * The stack is nested as the drawer's single screen, so both navigators are really used in the
 * exported bundle while showing just one line of text.
 */
function Screens() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Home} />
    </Stack.Navigator>
  );
}

/**
 * The gesture root needs flex: 1 to fill the window; without it the view would take its height
 * from its content.
 */
function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator>
            <Drawer.Screen name="Drawer" component={Screens} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(App);
