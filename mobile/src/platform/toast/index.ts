// The same on every platform: the in-app channel drawn by ToastHost, so the toast looks alike on
// the phone and in the browser.
import { ToastChannel } from './channel';
import type { Toaster } from './types';

export const toaster: Toaster = new ToastChannel();
