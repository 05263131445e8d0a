// Phone twin of index.ts (web): expo-file-system's document directory here, the Origin Private File
// System there. Both refuse names that are not plain file names and download into a temporary
// file that replaces the target only when complete.
import { Directory, File, Paths } from 'expo-file-system';

import { assertPlainFileName, partialName } from './fileNames';
import type { DocumentFiles } from './types';

function documentFile(name: string): File {
  assertPlainFileName(name);
  return new File(Paths.document, name);
}

export const documentFiles: DocumentFiles = {
  documentDirectory: Paths.document.uri.replace(/\/$/, ''),

  async list() {
    return Paths.document.list().map((entry) => entry.name);
  },

  async exists(name) {
    assertPlainFileName(name);
    return documentFile(name).exists || new Directory(Paths.document, name).exists;
  },

  async remove(name) {
    const file = documentFile(name);
    if (file.exists) {
      file.delete();
      return;
    }
    // Deletes a directory entry too, and fails like a missing file when there is none.
    new Directory(Paths.document, name).delete();
  },

  async download(url, name, signal) {
    const target = documentFile(name);
    // The cache directory holds the partial file, so the document directory never lists it.
    const temporary = new File(Paths.cache, partialName(name));
    try {
      // Streams the body natively into the file and rejects on a non-2xx status; an abort of the
      // signal cancels the native transfer.
      await File.downloadFileAsync(url, temporary, { idempotent: true, signal });
      // Aborted while the last bytes arrived: the result must not land.
      signal?.throwIfAborted();
      temporary.move(target, { overwrite: true });
    } catch (failure) {
      if (temporary.exists) temporary.delete();
      throw failure;
    }
  },

  async uriFor(name) {
    return documentFile(name).uri;
  },

  releaseUri() {
    // file:// URIs hold nothing that needs giving back.
  },
};
