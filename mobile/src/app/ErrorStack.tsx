import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { ErrorRoute } from './ErrorRoute';
import type { ErrorStackParamList } from './routes';

/** Builds the error navigation: one stack route, "Home", showing the error screen without a header. */
export function createErrorStack(): ComponentType {
  const Stack = createStackNavigator<ErrorStackParamList>();

  return function ErrorStack() {
    return (
      <Stack.Navigator>
        <Stack.Screen name="Home" component={ErrorRoute} options={{ headerShown: false }} />
      </Stack.Navigator>
    );
  };
}
