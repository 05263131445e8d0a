// Web twin of index.native.ts. Browsers without the Vibration API (desktop, Safari) do nothing.
import type { Vibration } from './types';

export const vibration: Vibration = {
  vibrate(ms) {
    globalThis.navigator?.vibrate?.(ms);
  },
};
