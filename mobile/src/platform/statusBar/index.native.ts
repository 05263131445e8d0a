// Phone twin of index.ts (web). Both report a height or null; null means "none reported".
import { StatusBar } from 'react-native';

import type { StatusBarInfo } from './types';

export const statusBar: StatusBarInfo = {
  // React Native reports the bar's height on Android only; iOS reports none, so layouts that need a
  // margin there take their own fixed fallback.
  height: () => StatusBar.currentHeight ?? null,
};
