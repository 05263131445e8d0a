// Web twin of index.native.ts. A new tab stands in for "outside the app"; the opened page gets no
// handle back to ours (noopener, noreferrer).
import type { Linking } from './types';

export const linking: Linking = {
  async openURL(url) {
    if (typeof window === 'undefined' || typeof window.open !== 'function') {
      throw new Error(`Cannot open ${url}`);
    }
    // With noopener the browser returns null even when the tab opened, so the result says nothing.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
