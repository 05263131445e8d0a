// Phone twin of index.ts (web, built in browser.ts): the sound folder of expo-file-system's
// document directory here, a folder of the Origin Private File System there. Both keep every
// operation inside that folder, refuse names that are not plain file names, and download into a
// temporary file that replaces the target only when complete.
import { Directory, File, Paths } from 'expo-file-system';

import { downloadQueue } from './downloadQueue';
import { assertPlainFileName, partialName, SOUND_FOLDER } from './fileNames';
import type { DocumentFiles } from './types';

const soundFolder = new Directory(Paths.document, SOUND_FOLDER);

function soundFile(name: string): File {
  assertPlainFileName(name);
  return new File(soundFolder, name);
}

function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/$/, '');
}

export const documentFiles: DocumentFiles = {
  documentDirectory: withoutTrailingSlash(Paths.document.uri),
  folder: withoutTrailingSlash(soundFolder.uri),

  async list() {
    if (!soundFolder.exists) return [];
    return soundFolder.list().map((entry) => entry.name);
  },

  async exists(name) {
    assertPlainFileName(name);
    return soundFile(name).exists || new Directory(soundFolder, name).exists;
  },

  async remove(name) {
    const file = soundFile(name);
    if (file.exists) {
      file.delete();
      return;
    }
    // Deletes a directory entry too, and fails like a missing file when there is none.
    new Directory(soundFolder, name).delete();
  },

  async download(url, name, signal) {
    const target = soundFile(name);
    // The cache directory holds the partial file, so the sound folder never lists it.
    const temporary = new File(Paths.cache, partialName(name));
    try {
      // Streams the body natively into the file and rejects on a non-2xx status; an abort of the
      // signal cancels the native transfer.
      await File.downloadFileAsync(url, temporary, { idempotent: true, signal });
      // Aborted while the last bytes arrived: the result must not land.
      signal?.throwIfAborted();
      soundFolder.create({ intermediates: true, idempotent: true });
      await temporary.move(target, { overwrite: true });
    } catch (failure) {
      if (temporary.exists) temporary.delete();
      throw failure;
    }
  },

  downloadQueue(limits) {
    return downloadQueue((...args) => documentFiles.download(...args), limits);
  },

  async legacyFileNames() {
    return Paths.document
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },

  async adoptLegacyFile(name) {
    assertPlainFileName(name);
    const old = new File(Paths.document, name);
    if (!old.exists) return false;
    const target = soundFile(name);
    if (target.exists) {
      old.delete();
    } else {
      soundFolder.create({ intermediates: true, idempotent: true });
      // A rename inside one file system: the file is never half in either place.
      await old.move(target);
    }
    return true;
  },

  async uriFor(name) {
    return soundFile(name).uri;
  },

  releaseUri() {
    // file:// URIs hold nothing that needs giving back.
  },
};
