// Web twin of index.native.ts. React Native Web's Alert does nothing, so alerts are queued here and
// drawn by AlertHost; the phone shows the same title, message and buttons natively.
import { AlertChannel } from './channel';
import type { Alerts } from './types';

export const alerts: Alerts = new AlertChannel();
