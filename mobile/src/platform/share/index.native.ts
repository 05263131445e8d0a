// Phone twin of index.ts (web): React Native's share sheet here; the browser's navigator.share (or
// a copy to the clipboard, told in a toast) there. Both complete when the sheet closes, dismissed
// or not. The phone's sheet needs none of the services it is given.
import { Share } from 'react-native';

import type { CreateShareSheet } from './types';

export const createShareSheet: CreateShareSheet = () => ({
  async share({ title, message }) {
    await Share.share({ title, message }, { dialogTitle: title });
  },
});
