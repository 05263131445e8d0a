// Phone twin of index.ts (web): React Native's Alert draws the dialog here; the web queues it for
// AlertHost. Both show the same title, message and buttons.
import { Alert } from 'react-native';

import type { Alerts } from './types';

export const alerts: Alerts = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
  },
  // Native dialogs are drawn by the system: there is never anything for AlertHost to draw.
  subscribe(listener) {
    listener([]);
    return () => undefined;
  },
  dismiss() {},
};
