// Phone twin of index.ts (web). Both vibrate once for the given time and never throw.
import { Vibration as NativeVibration } from 'react-native';

import type { Vibration } from './types';

export const vibration: Vibration = {
  vibrate: (ms) => NativeVibration.vibrate(ms),
};
