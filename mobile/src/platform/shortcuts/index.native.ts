// Phone twin of index.ts (web): phones have no such keys; the field is tapped instead.
import type { UseSearchShortcut } from './types';

export const useSearchShortcut: UseSearchShortcut = () => {};
