import { Text, View } from 'react-native';

import { useAppSelector } from '../store/hooks';
import type { Navigations } from './RootGate';

// Stand-ins until the drawer and stacks land: a branded header and the error text.
function MainNavigation() {
  const application = useAppSelector((state) => state.application);
  return (
    <View style={{ flex: 1 }}>
      <View testID="header" style={{ height: 56, backgroundColor: application.cAA?.env.primary, justifyContent: 'center' }}>
        <Text style={{ color: application.cAA?.env.primaryText, textAlign: 'center' }}>{application.name}</Text>
      </View>
    </View>
  );
}

function ErrorNavigation() {
  const error = useAppSelector((state) => state.error);
  return (
    <View testID="error-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#212121' }}>
      <Text style={{ color: 'white', fontSize: 30 }}>{error.title}</Text>
      <Text style={{ color: 'white', fontSize: 20 }}>{error.message}</Text>
    </View>
  );
}

export function createNavigations(): Navigations {
  return { MainNavigation, ErrorNavigation };
}
