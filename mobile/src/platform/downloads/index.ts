// Web twin of index.native.ts. A browser cannot write into a folder of the user's choosing: a saved
// copy is a browser download under the sound's file name, and what was saved is remembered so that
// a second save reports it as already downloaded, as the phone does.
import { assertPlainFileName } from '../files/fileNames';
import type { CreatePublicDownloads } from './types';

const SAVED_KEY = 'soundboard:savedCopies';

interface SavedCopies {
  folders: string[];
  files: string[];
}

function readSaved(): SavedCopies {
  try {
    const parsed = JSON.parse(globalThis.localStorage?.getItem(SAVED_KEY) ?? 'null') as SavedCopies | null;
    if (parsed && Array.isArray(parsed.folders) && Array.isArray(parsed.files)) return parsed;
  } catch {
    // An unreadable record counts as nothing saved yet.
  }
  return { folders: [], files: [] };
}

function writeSaved(saved: SavedCopies): void {
  globalThis.localStorage?.setItem(SAVED_KEY, JSON.stringify(saved));
}

function targetKey(folder: string, fileName: string): string {
  assertPlainFileName(folder, 'folder name');
  assertPlainFileName(fileName);
  return `${folder}/${fileName}`;
}

function startBrowserDownload(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const createPublicDownloads: CreatePublicDownloads = (files) => ({
  directory: 'Downloads',

  locationOf(_folder, fileName) {
    // The browser keeps downloads in its own folder, without the app's folder inside it.
    return `${this.directory}/${fileName}`;
  },

  async requestWritePermission() {
    // A browser download needs no permission.
    return true;
  },

  async folderExists(folder) {
    assertPlainFileName(folder, 'folder name');
    return readSaved().folders.includes(folder);
  },

  async makeFolder(folder) {
    assertPlainFileName(folder, 'folder name');
    const saved = readSaved();
    if (!saved.folders.includes(folder)) writeSaved({ ...saved, folders: [...saved.folders, folder] });
  },

  async targetExists(folder, fileName) {
    return readSaved().files.includes(targetKey(folder, fileName));
  },

  async copyFromDocuments(sourceName, folder, fileName) {
    const key = targetKey(folder, fileName);
    const url = await files.uriFor(sourceName);
    try {
      startBrowserDownload(url, fileName);
    } finally {
      // The browser has taken its own reference by the time the click returns; give it a moment.
      setTimeout(() => files.releaseUri(url), 10_000);
    }
    const saved = readSaved();
    writeSaved({ ...saved, files: [...saved.files, key] });
  },
});
