// Phone twin of index.ts (web). Both report a height or null; null means "none reported".
import Constants from 'expo-constants';
import { StatusBar } from 'react-native';

import type { StatusBarInfo } from './types';

export const statusBar: StatusBarInfo = {
  // Android knows the bar's height directly; iOS only through the Expo constants.
  height: () => StatusBar.currentHeight ?? Constants.statusBarHeight ?? null,
};
