// Phone twin of index.ts (web). Both complete once the address is handed over and fail otherwise.
import { Linking as NativeLinking } from 'react-native';

import type { Linking } from './types';

export const linking: Linking = {
  async openURL(url) {
    await NativeLinking.openURL(url);
  },
};
