import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { useAppSelector } from '../store/hooks';
import { ErrorRoute } from './ErrorRoute';
import type { ErrorStackParamList } from './routes';

/**
 * Builds the error navigation: one stack route, "Home", showing the error screen without a header.
 * Its title is the app's name, as the board's is: on the web the focused route names the page, and
 * the route's own name would turn the brand's page into "Home" once an error comes.
 */
export function createErrorStack(): ComponentType {
  const Stack = createStackNavigator<ErrorStackParamList>();

  return function ErrorStack() {
    const name = useAppSelector((state) => state.application.name);
    return (
      <Stack.Navigator>
        <Stack.Screen name="Home" component={ErrorRoute} options={{ headerShown: false, title: name ?? undefined }} />
      </Stack.Navigator>
    );
  };
}
