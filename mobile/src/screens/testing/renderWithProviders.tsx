/*
 * Mounts a screen for tests inside the safe-area, platform and store providers, and returns the
 * render result together with the store and platform, so that a test can go on driving and
 * inspecting both.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { PlatformProvider } from '../../platform/PlatformContext';
import { setupStore, type RootState } from '../../store/store';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen with a fresh store over the given (or a new) fake platform. */
export function renderWithProviders(
  ui: ReactElement,
  { platform = createFakePlatform(), preloadedState }: { platform?: FakePlatform; preloadedState?: Partial<RootState> } = {},
) {
  // The same platform object goes to the store and to the context, so a test arranges and inspects
  // both sides through one fake.
  const store = setupStore(platform, preloadedState);
  const view = render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PlatformProvider platform={platform}>
        <Provider store={store}>{ui}</Provider>
      </PlatformProvider>
    </SafeAreaProvider>,
  );
  return { ...view, store, platform };
}
