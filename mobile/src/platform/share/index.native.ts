// Phone twin of index.ts (web): React Native's share sheet here; the browser's navigator.share (or
// a copy to the clipboard) there. Both complete when the sheet closes, dismissed or not.
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share({ title, message }) {
    await Share.share({ title, message }, { dialogTitle: title });
  },
};
