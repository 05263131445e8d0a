// Phone twin of index.ts (web): React Native's Dimensions ("screen") here, window.screen and the
// resize event there. Both report the whole screen, not the app's window.
import { Dimensions } from 'react-native';

import type { ScreenDimensions } from './types';

export const screenDimensions: ScreenDimensions = {
  current: () => {
    const { width, height } = Dimensions.get('screen');
    return { width, height };
  },
  subscribe(listener) {
    const subscription = Dimensions.addEventListener('change', ({ screen }) =>
      listener({ width: screen.width, height: screen.height }),
    );
    return () => subscription.remove();
  },
};
