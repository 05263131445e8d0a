// The phone twin of the downloads folder over expo-file-system's own in-memory mock (jest-expo's
// preset). Android goes through the public-downloads module (here a small fake of its Kotlin half,
// written with expo-file-system over the same mock); iOS through expo-file-system directly.
import { Directory, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import { documentFiles } from '../files';
import { SOUND_FOLDER } from '../files/fileNames';
import { describeDownloadsContract } from './describeContract';
import { createPublicDownloads } from './index';

const ANDROID_DOWNLOAD = 'file:///storage/emulated/0/Download';

// The Kotlin half's observable behaviour: one folder of Download per app, files copied in.
jest.mock('../../../modules/public-downloads', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Directory: Folder, File: Entry } = require('expo-file-system') as typeof import('expo-file-system');
  // Jest hoists this mock above the imports and constants, so the factory cannot use
  // ANDROID_DOWNLOAD or the imported classes. It requires its own and repeats the path, which must
  // stay equal to ANDROID_DOWNLOAD, or the checks would look in another folder than the copies go
  // to.
  const root = 'file:///storage/emulated/0/Download';
  const native = {
    folderExists: async (folder: string) => new Folder(root, folder).exists,
    makeFolder: async (folder: string) => new Folder(root, folder).create({ intermediates: true, idempotent: true }),
    fileExists: async (folder: string, fileName: string) => new Entry(root, folder, fileName).exists,
    copyIn: (sourceUri: string, folder: string, fileName: string) => new Entry(sourceUri).copy(new Entry(root, folder, fileName)),
  };
  return { loadPublicDownloads: () => native };
});

const publicDownloads = createPublicDownloads(documentFiles);
/**
 * Without its trailing slash, so that appending "/Downloads" gives no double slash.
 */
const DOCUMENTS = Paths.document.uri.replace(/\/$/, '');
const savedRoot = Platform.OS === 'android' ? ANDROID_DOWNLOAD : `${DOCUMENTS}/Downloads`;
const savedFile = (folder: string, fileName: string) => new File(savedRoot, folder, fileName);

/**
 * Platform.Version is replaced by a getter; `configurable` lets the next case replace it again.
 * restoreAllMocks does not undo this, so a version stays until another call sets one.
 */
function setVersion(version: number | string): void {
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

// Empties both app directories, which also removes the iOS copies under the document directory,
// then remakes Android's Download folder empty. The contract's "before" checks rely on this,
// because all cases share one `publicDownloads`.
beforeEach(() => {
  for (const directory of [Paths.document, Paths.cache]) for (const entry of directory.list()) entry.delete();
  const android = new Directory(ANDROID_DOWNLOAD);
  if (android.exists) android.delete();
  android.create({ intermediates: true });
});
// Removes the spies on `request` and `copy`. Otherwise calls counted in one permission case would
// still be there when a later case expects none.
afterEach(() => jest.restoreAllMocks());

describeDownloadsContract(`the ${Platform.OS} twin`, () => ({
  downloads: publicDownloads,
  putSource: (name, text) => {
    // Sound files live in the library's own folder.
    const file = new File(Paths.document, SOUND_FOLDER, name);
    // The sound folder was deleted with the rest before the case, so `intermediates` makes it
    // again along with the file.
    file.create({ intermediates: true });
    file.write(text);
  },
  readSaved: (folder, fileName) => {
    const file = savedFile(folder, fileName);
    return file.exists ? file.textSync() : undefined;
  },
}));

describe(`saving on ${Platform.OS}`, () => {
  it('names the folder it saves into, and a copy by the app folder it sits in', () => {
    const directory = Platform.OS === 'android' ? '/storage/emulated/0/Download' : `${DOCUMENTS.replace(/^file:\/\//, '')}/Downloads`;
    expect(publicDownloads.directory).toBe(directory);
    expect(publicDownloads.locationOf('fun board', 'laugh.ogg')).toBe(`${directory}/fun board/laugh.ogg`);
  });

  // The rows at 28 and 29 sit on both sides of the limit. Where nothing is asked, the planned
  // answer is a denial, so a granted result shows that the answer was not consulted.
  const permissionCases: { version: number | string; answer: string; asked: boolean; granted: boolean }[] =
    Platform.OS === 'android'
      ? [
          // Before Android 10 the folder is written directly, which needs the storage permission.
          { version: 28, answer: PermissionsAndroid.RESULTS.GRANTED, asked: true, granted: true },
          { version: 28, answer: PermissionsAndroid.RESULTS.DENIED, asked: true, granted: false },
          { version: 28, answer: PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, asked: true, granted: false },
          // From Android 10 on the media store takes the copy without one.
          { version: 29, answer: PermissionsAndroid.RESULTS.DENIED, asked: false, granted: true },
          { version: 34, answer: PermissionsAndroid.RESULTS.DENIED, asked: false, granted: true },
        ]
      : [{ version: '17.0', answer: 'denied', asked: false, granted: true }];

  it.each(permissionCases)('on version $version asks: $asked, may save: $granted', async ({ version, answer, asked, granted }) => {
    setVersion(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    await expect(publicDownloads.requestWritePermission()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  });

  // The spy on File.prototype.copy reaches both platforms, since the fake Android module copies
  // through the same class. If the twin did not await the copy, its promise would resolve and the
  // `rejects` check would fail.
  it('fails when the copy fails, and only once it has: the copy is awaited', async () => {
    const source = new File(Paths.document, SOUND_FOLDER, 'laugh-1.mp3');
    source.create({ intermediates: true });
    source.write('laugh bytes');
    await publicDownloads.makeFolder('fun board');
    jest.spyOn(File.prototype, 'copy').mockRejectedValueOnce(new Error('No space left on device'));
    await expect(publicDownloads.copyFromDocuments('laugh-1.mp3', 'fun board', 'Laugh.mp3')).rejects.toThrow('No space left');
    expect(savedFile('fun board', 'Laugh.mp3').exists).toBe(false);
  });
});
