// Phone twin of index.ts (web): both use the in-app channel drawn by ToastHost, so the toast looks
// the same everywhere; keep them identical.
import { ToastChannel } from './channel';
import type { Toaster } from './types';

export const toaster: Toaster = new ToastChannel();
