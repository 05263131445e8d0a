// Web twin of index.native.ts. A browser page has no status bar above it.
import type { StatusBarInfo } from './types';

export const statusBar: StatusBarInfo = {
  height: () => null,
};
