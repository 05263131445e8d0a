// The phone twin of the status bar. Layouts fall back to their own margin when it reports none, so
// iOS (where React Native reports no height) must report none even though Expo knows the notch.
import { Platform, StatusBar } from 'react-native';

import { statusBar } from './index';

jest.mock('expo-constants', () => ({ __esModule: true, default: { statusBarHeight: 47 } }));

const reported: Record<string, number | null> = { android: 24, ios: null };

it(`reports ${String(reported[Platform.OS])} on ${Platform.OS}`, () => {
  // React Native's Android status bar knows its height; the iOS one has no such field.
  (StatusBar as { currentHeight?: number }).currentHeight = Platform.OS === 'android' ? 24 : undefined;
  expect(statusBar.height()).toBe(reported[Platform.OS]);
});
