// Phone twin of index.ts (web). A sound file goes to the system share sheet through expo-sharing
// (the web: navigator.share with a File); the link share is React Native's share sheet here, the
// browser's navigator.share (or a copy to the clipboard, told in a toast) there. Both complete when
// the sheet closes, dismissed or not, and fall back to the link share when the file cannot go.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { FileUriSource } from '../files/types';
import type { CreateShareSheet, ShareContent, SharedFile } from './types';

// iOS names file types by UTI; an audio type the system does not know goes as audio in general.
const UTI_BY_MIME: Record<string, string> = { 'audio/mpeg': 'public.mp3', 'audio/wav': 'com.microsoft.waveform-audio', 'audio/mp4': 'public.mpeg-4-audio' };

/**
 * Shares a copy of the stored file under the sound's own name (the receiving app shows it), kept
 * in the cache directory. False when the file cannot go: no share sheet for files, no stored file,
 * or a failure on the way.
 */
async function shareFile(file: SharedFile, title: string, files: FileUriSource): Promise<boolean> {
  try {
    if (!(await Sharing.isAvailableAsync())) return false;
    const stored = new File(await files.uriFor(file.location));
    if (!stored.exists) return false;
    const copy = new File(Paths.cache, file.name);
    await stored.copy(copy, { overwrite: true });
    await Sharing.shareAsync(copy.uri, { mimeType: file.mimeType, UTI: UTI_BY_MIME[file.mimeType] ?? 'public.audio', dialogTitle: title });
    return true;
  } catch {
    return false;
  }
}

async function shareLink({ title, message }: ShareContent): Promise<void> {
  await Share.share({ title, message }, { dialogTitle: title });
}

export const createShareSheet: CreateShareSheet = ({ files }) => ({
  async share(content) {
    if (content.file && (await shareFile(content.file, content.title, files))) return;
    await shareLink(content);
  },
});
