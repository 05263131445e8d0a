// Phone twin of index.ts (web): a real folder under the phone's downloads directory here, a browser
// download there. Both refuse names that are not plain names and answer the same questions.
import { Directory, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import { documentFiles } from '../files';
import { assertPlainFileName } from '../files/fileNames';
import type { PublicDownloads } from './types';

// Android's shared Download folder. iOS has none: the app's own Documents/Downloads folder is what
// the Files app shows for it.
const downloadsRoot: Directory =
  Platform.OS === 'android' ? new Directory('file:///storage/emulated/0/Download') : new Directory(Paths.document, 'Downloads');

function folderOf(folder: string): Directory {
  assertPlainFileName(folder, 'folder name');
  return new Directory(downloadsRoot, folder);
}

function targetOf(folder: string, fileName: string): File {
  assertPlainFileName(fileName);
  return new File(folderOf(folder), fileName);
}

export const publicDownloads: PublicDownloads = {
  directory: downloadsRoot.uri.replace(/^file:\/\//, '').replace(/\/$/, ''),

  async requestWritePermission() {
    // Android 10 (API 29) and later give no runtime permission for this; writing a new file into
    // Download is allowed as is. iOS writes into the app's own folder.
    if (Platform.OS !== 'android' || Number(Platform.Version) >= 29) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },

  async folderExists(folder) {
    return folderOf(folder).exists;
  },

  async makeFolder(folder) {
    folderOf(folder).create({ intermediates: true, idempotent: true });
  },

  async targetExists(folder, fileName) {
    return targetOf(folder, fileName).exists;
  },

  async copyFromDocuments(sourceName, folder, fileName) {
    // The sound files live in the library's own folder, which the files adapter resolves.
    new File(await documentFiles.uriFor(sourceName)).copy(targetOf(folder, fileName));
  },
};
