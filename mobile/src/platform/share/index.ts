// Web twin of index.native.ts. A sound file goes with the Web Share API where the browser shares
// files (navigator.canShare({ files })), as a File read from the sound folder; where it does not,
// or the file share is refused, cancelled or fails, the link is shared instead. Browsers without
// navigator.share (most desktop ones) get the link copied to the clipboard, and a toast says so.
import * as Clipboard from 'expo-clipboard';

import type { FileUriSource } from '../files/types';
import type { Toaster } from '../toast/types';
import type { CreateShareSheet, ShareContent, SharedFile } from './types';

export const COPIED_TEXT = 'The link was copied to your clipboard.';

interface SharingNavigator {
  share?: (data: { title?: string; text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

const failureName = (failure: unknown) => (failure as { name?: string } | null)?.name;

async function copyToClipboard(content: ShareContent, toast: Toaster): Promise<void> {
  const copied = await Clipboard.setStringAsync(content.message);
  if (copied === false) throw new Error('Could not copy the link to the clipboard');
  toast.show(COPIED_TEXT);
}

/** The stored sound as a File, or null when it cannot be read. */
async function readFile(file: SharedFile, files: FileUriSource): Promise<File | null> {
  let uri: string | null = null;
  try {
    uri = await files.uriFor(file.location);
    const blob = await (await fetch(uri)).blob();
    return new File([blob], file.name, { type: file.mimeType });
  } catch {
    return null;
  } finally {
    if (uri !== null) files.releaseUri(uri);
  }
}

/** True when the file was shared; false sends the caller on to the link share. */
async function shareFile(nav: SharingNavigator, content: ShareContent, file: SharedFile, files: FileUriSource): Promise<boolean> {
  if (!nav.share || !nav.canShare) return false;
  const shared = await readFile(file, files);
  if (!shared || !nav.canShare({ files: [shared] })) return false;
  try {
    await nav.share({ files: [shared], title: content.title, text: content.message });
    return true;
  } catch {
    // Refused, failed, or closed by the user: the link share follows.
    return false;
  }
}

async function shareLink(nav: SharingNavigator | undefined, content: ShareContent, toast: Toaster): Promise<void> {
  if (!nav?.share) return copyToClipboard(content, toast);
  try {
    await nav.share({ title: content.title, text: content.message });
  } catch (failure) {
    const name = failureName(failure);
    // The user closed the sheet: that is a normal end, as on the phone.
    if (name === 'AbortError') return;
    // Sharing refused (no user gesture, unsupported data): fall back to the clipboard.
    if (name === 'NotAllowedError' || name === 'TypeError') return copyToClipboard(content, toast);
    throw failure;
  }
}

export const createShareSheet: CreateShareSheet = ({ toast, files }) => ({
  async share(content) {
    const nav = globalThis.navigator as SharingNavigator | undefined;
    if (content.file && nav && (await shareFile(nav, content, content.file, files))) return;
    await shareLink(nav, content, toast);
  },
});
