/*
 * Checks where a saved sound goes and which toast each outcome of saving gives. `setup` joins a
 * fake platform, a store with the chosen app name and one sound on disk, and its `save` dispatches
 * the thunk. The tests then compare the toasts, the copied files and the written paths, so a
 * failure must both show the right message and leave no copy behind.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { setupStore } from '../store/store';
import { makeSound, makeApplication } from '../test/factories';
import { saveSound, savedCopyPaths } from './saveSound';
import type { SoundEntry } from './types';

const DOWNLOADS = '/storage/emulated/0/Download';

/**
 * The default applies only to undefined, so a test can pass null to get an app without a name.
 */
function setup(appName: string | null = 'Fun Board') {
  const platform: FakePlatform = createFakePlatform();
  const store = setupStore(platform, { application: makeApplication({ name: appName, version: '1' }) });
  // The stored name (1.ogg) and the original name (laugh.ogg) differ on purpose of the check: a
  // mix-up of source and target would show in the paths.
  const sound = makeSound({ id: 1, location: '1.ogg', mediaObject: { size: 3, relativePath: '/m/1.ogg', contentUrl: '1.ogg', originName: 'laugh.ogg' } });
  platform.files.seed('1.ogg', 'abc');
  return { platform, store, sound, save: (entry: SoundEntry = sound) => store.dispatch(saveSound(entry)) };
}

describe('savedCopyPaths', () => {
  it.each([
    [' Fun Board ', 'fun board', `${DOWNLOADS}/fun board/laugh.ogg`],
    ['FUN', 'fun', `${DOWNLOADS}/fun/laugh.ogg`],
    ['\tTabs\n', 'tabs', `${DOWNLOADS}/tabs/laugh.ogg`],
  ])('app name %j saves into %j', (appName, folderName, target) => {
    // Only the outer blanks go: " Fun Board " becomes "fun board", with its inner blank kept.
    const paths = savedCopyPaths(createFakePlatform().downloads, appName, makeSound({ mediaObject: { size: 1, relativePath: '/x', contentUrl: 'x', originName: 'laugh.ogg' } }));
    expect(paths).toEqual({ folderName, fileName: 'laugh.ogg', target });
  });
});

describe('saveSound', () => {
  it('copies once, then reports the copy as already downloaded (also for another sound with the same originName)', async () => {
    const { platform, sound, save } = setup();
    await save();
    await save();
    platform.files.seed('2.ogg', 'other');
    // The target depends on the app name and `originName` alone, so another id and other contents
    // still meet the existing copy.
    await save({ ...sound, id: 2, location: '2.ogg' });
    const target = `${DOWNLOADS}/fun board/laugh.ogg`;
    expect(platform.toast.messages).toEqual([
      `Downloaded sound! Location: ${target}`,
      `Already downloaded sound! Location: ${target}`,
      `Already downloaded sound! Location: ${target}`,
    ]);
    // One folder and one file for three saves: the later two write nothing, and the contents below
    // stay "abc", not "other".
    expect(platform.downloads.writtenPaths).toEqual([`${DOWNLOADS}/fun board`, target]);
    expect(new TextDecoder().decode(platform.downloads.files.get('fun board/laugh.ogg'))).toBe('abc');
  });

  // The message tells which step failed. A refused or failing permission request ends before the
  // folder step, folder failures give "Download failed!", and failures from the target query on
  // give the saving error.
  it.each<[string, (p: FakePlatform) => void, string]>([
    ['permission refused', (p) => (p.downloads.permission = false), 'We got no permissions so we cant save your sound.'],
    [
      'the permission request fails',
      (p) => p.downloads.planFailure('requestWritePermission', { failure: new Error('No activity to ask from') }),
      'We got no permissions so we cant save your sound.',
    ],
    ['the folder query fails', (p) => p.downloads.planFailure('folderExists'), 'Download failed!'],
    ['creating the folder fails', (p) => p.downloads.planFailure('makeFolder'), 'Download failed!'],
    ['the target query fails', (p) => p.downloads.planFailure('targetExists'), 'Download failed, saving error.'],
    ['the copy fails', (p) => p.downloads.planFailure('copy'), 'Download failed, saving error.'],
  ])('%s: exactly one toast, and nothing copied', async (_case, arrange, message) => {
    const { platform, save } = setup();
    arrange(platform);
    await save();
    expect(platform.toast.messages).toEqual([message]);
    expect(platform.downloads.files.size).toBe(0);
  });

  // A bad folder name is met in the folder step, whereas a bad `originName` or `location` comes up
  // only after that step has passed, hence the two messages.
  it.each<[string, string | null, Partial<SoundEntry>, string]>([
    ['an app name that climbs out of the downloads folder', '../../data', {}, 'Download failed!'],
    ['no app name', null, {}, 'Download failed!'],
    ['an originName with a path', 'Fun Board', { mediaObject: { size: 1, relativePath: '/m', contentUrl: '1.ogg', originName: '../../evil.sh' } }, 'Download failed, saving error.'],
    ['a stored location with a path', 'Fun Board', { location: '../shared_prefs/x.xml' }, 'Download failed, saving error.'],
  ])('refuses %s, writing nothing outside the folder', async (_case, appName, change, message) => {
    const { platform, sound, save } = setup(appName);
    await save({ ...sound, ...change });
    expect(platform.toast.messages).toEqual([message]);
    expect(platform.downloads.files.size).toBe(0);
    // The folder itself may have been made by then, so written paths are allowed, but only direct
    // children of the downloads directory whose name does not start with a dot.
    for (const path of platform.downloads.writtenPaths) expect(path).toMatch(/^\/storage\/emulated\/0\/Download\/[^/.][^/]*$/);
  });
});
