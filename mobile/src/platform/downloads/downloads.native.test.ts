// The phone twin of the downloads folder. Android goes through the public-downloads module (here a
// small fake of its Kotlin half over the in-memory file system); iOS through expo-file-system.
import { PermissionsAndroid, Platform } from 'react-native';

import { fakeFileSystem } from '../fakes/expoFileSystem';
import { documentFiles } from '../files';
import { SOUND_FOLDER } from '../files/fileNames';
import { describeDownloadsContract } from './contract';
import { createPublicDownloads } from './index';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../fakes/expoFileSystem').expoFileSystem);

const ANDROID_DOWNLOAD = 'file:///storage/emulated/0/Download';

// The Kotlin half's observable behaviour: one folder of Download per app, files copied in.
jest.mock('../../../modules/public-downloads', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fakeFileSystem: files } = require('../fakes/expoFileSystem');
  const root = 'file:///storage/emulated/0/Download';
  const native = {
    folderExists: async (folder: string) => files.has(`${root}/${folder}`),
    makeFolder: async (folder: string) => files.makeDirectory(`${root}/${folder}`),
    fileExists: async (folder: string, fileName: string) => files.has(`${root}/${folder}/${fileName}`),
    copyIn: async (sourceUri: string, folder: string, fileName: string) => files.copyRaw(sourceUri, `${root}/${folder}/${fileName}`),
  };
  return { loadPublicDownloads: () => native };
});

const publicDownloads = createPublicDownloads(documentFiles);
const savedRoot = Platform.OS === 'android' ? ANDROID_DOWNLOAD : 'file:///data/app/files/Downloads';

function setVersion(version: number | string): void {
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

beforeEach(() => {
  fakeFileSystem.reset();
  fakeFileSystem.makeDirectory(ANDROID_DOWNLOAD);
});

describeDownloadsContract(`the ${Platform.OS} twin`, () => ({
  downloads: publicDownloads,
  putSource: (name, text) => {
    // Sound files live in the library's own folder.
    fakeFileSystem.makeDirectory(`file:///data/app/files/${SOUND_FOLDER}`);
    fakeFileSystem.write(`file:///data/app/files/${SOUND_FOLDER}/${name}`, text);
  },
  readSaved: (folder, fileName) => fakeFileSystem.read(`${savedRoot}/${folder}/${fileName}`),
}));

describe(`saving on ${Platform.OS}`, () => {
  it('names the folder it saves into', () => {
    expect(publicDownloads.directory).toBe(Platform.OS === 'android' ? '/storage/emulated/0/Download' : '/data/app/files/Downloads');
  });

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
});
