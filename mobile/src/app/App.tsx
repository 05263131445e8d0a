import { Provider } from 'react-redux';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../components/AlertHost';
import { ToastHost } from '../components/ToastHost';
import { InterstitialHost } from '../platform/ads/InterstitialHost';
import { PlatformProvider } from '../platform/PlatformContext';
import type { AppPlatform } from '../platform/types';
import type { AppStore } from '../store/store';
import type { EarlyStartup } from './earlyStartup';
import { RootGate, type Navigations } from './RootGate';

export interface RootProps {
  store: AppStore;
  platform: AppPlatform;
  navigations: Navigations;
  startup?: EarlyStartup;
}

/** Provides the store and the platform services to everything below and shows RootGate. */
export function Root({ store, platform, navigations, startup }: RootProps) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PlatformProvider platform={platform}>
          <Provider store={store}>
            <RootGate {...navigations} startup={startup} />
            <ToastHost />
            <AlertHost />
            {/* Web only draws house interstitials here; the phone SDK shows its own full-screen ads. */}
            <InterstitialHost />
          </Provider>
        </PlatformProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
