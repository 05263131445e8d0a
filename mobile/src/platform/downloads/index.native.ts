// Phone twin of index.ts (web): a folder under the phone's downloads directory here, a browser
// download there. Both refuse names that are not plain names and answer the same questions.
//
// Android: expo-file-system refuses to write outside the app's own folders unless the target
// already exists and is writable, so the shared Download folder is written by the public-downloads
// module: through the media store from Android 10 (API 29) on, which needs no permission, and
// directly before that, after WRITE_EXTERNAL_STORAGE is granted. iOS has no shared downloads folder:
// the app's own Documents/Downloads is what the Files app shows for it, and expo-file-system writes
// there freely.
import { Directory, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import { loadPublicDownloads } from '../../../modules/public-downloads';
import { assertPlainFileName } from '../files/fileNames';
import type { FileUriSource } from '../files/types';
import { inAppFolder, type CreatePublicDownloads, type PublicDownloads } from './types';

/** The first Android version (10) whose shared storage takes new files only through the media store. */
const MEDIA_STORE_API_LEVEL = 29;

function checkNames(folder: string, fileName?: string): void {
  assertPlainFileName(folder, 'folder name');
  if (fileName !== undefined) assertPlainFileName(fileName);
}

const androidDownloads = (files: FileUriSource): PublicDownloads => ({
  directory: '/storage/emulated/0/Download',

  locationOf(folder, fileName) {
    return inAppFolder(this.directory, folder, fileName);
  },

  async requestWritePermission() {
    if (Number(Platform.Version) >= MEDIA_STORE_API_LEVEL) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },

  async folderExists(folder) {
    checkNames(folder);
    return loadPublicDownloads().folderExists(folder);
  },

  async makeFolder(folder) {
    checkNames(folder);
    await loadPublicDownloads().makeFolder(folder);
  },

  async targetExists(folder, fileName) {
    checkNames(folder, fileName);
    return loadPublicDownloads().fileExists(folder, fileName);
  },

  async copyFromDocuments(sourceName, folder, fileName) {
    checkNames(folder, fileName);
    // The sound files live in the library's own folder, which the files adapter resolves.
    await loadPublicDownloads().copyIn(await files.uriFor(sourceName), folder, fileName);
  },
});

const iosRoot = (): Directory => new Directory(Paths.document, 'Downloads');

function iosFolder(folder: string): Directory {
  checkNames(folder);
  return new Directory(iosRoot(), folder);
}

const iosDownloads = (files: FileUriSource): PublicDownloads => ({
  get directory() {
    return iosRoot().uri.replace(/^file:\/\//, '').replace(/\/$/, '');
  },

  locationOf(folder, fileName) {
    return inAppFolder(this.directory, folder, fileName);
  },

  // Writing into the app's own folder needs no permission.
  requestWritePermission: async () => true,

  async folderExists(folder) {
    return iosFolder(folder).exists;
  },

  async makeFolder(folder) {
    iosFolder(folder).create({ intermediates: true, idempotent: true });
  },

  async targetExists(folder, fileName) {
    checkNames(folder, fileName);
    return new File(iosFolder(folder), fileName).exists;
  },

  async copyFromDocuments(sourceName, folder, fileName) {
    checkNames(folder, fileName);
    await new File(await files.uriFor(sourceName)).copy(new File(iosFolder(folder), fileName));
  },
});

export const createPublicDownloads: CreatePublicDownloads = (files) =>
  Platform.OS === 'android' ? androidDownloads(files) : iosDownloads(files);
