// Web twin of index.native.ts. Browsers without navigator.share (most desktop ones) get the message
// copied to the clipboard instead, and a toast of the given toaster says so.
import * as Clipboard from 'expo-clipboard';

import type { Toaster } from '../toast/types';
import type { CreateShareSheet, ShareContent } from './types';

export const COPIED_TEXT = 'The link was copied to your clipboard.';

interface SharingNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
}

async function copyToClipboard(content: ShareContent, toast: Toaster): Promise<void> {
  const copied = await Clipboard.setStringAsync(content.message);
  if (copied === false) throw new Error('Could not copy the link to the clipboard');
  toast.show(COPIED_TEXT);
}

export const createShareSheet: CreateShareSheet = ({ toast }) => ({
  async share(content) {
    const nav = globalThis.navigator as SharingNavigator | undefined;
    if (!nav?.share) return copyToClipboard(content, toast);
    try {
      await nav.share({ title: content.title, text: content.message });
    } catch (failure) {
      const name = (failure as { name?: string } | null)?.name;
      // The user closed the sheet: that is a normal end, as on the phone.
      if (name === 'AbortError') return;
      // Sharing refused (no user gesture, unsupported data): fall back to the clipboard.
      if (name === 'NotAllowedError' || name === 'TypeError') return copyToClipboard(content, toast);
      throw failure;
    }
  },
});
