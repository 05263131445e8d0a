// The phone twin of the document directory over the in-memory expo-file-system stand-in.
import { fakeFileSystem } from '../fakes/expoFileSystem';
import { partialName, SOUND_FOLDER } from './fileNames';
import { documentFiles } from './index';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('../fakes/expoFileSystem').expoFileSystem);

const DOCUMENTS = 'file:///data/app/files';
const SOUNDS = `${DOCUMENTS}/${SOUND_FOLDER}`;
const URL_A = 'https://media.test/sounds/laugh.mp3';

beforeEach(() => fakeFileSystem.reset());

describe('the document directory on the phone', () => {
  it('downloads into a temporary file in the cache, then moves it into the sound folder', async () => {
    // The first download makes the folder.
    fakeFileSystem.planned.set(URL_A, { bytes: new TextEncoder().encode('old take') });
    await documentFiles.download(URL_A, 'laugh.mp3');
    fakeFileSystem.planned.set(URL_A, { bytes: new TextEncoder().encode('new take') });
    // This time `laugh.mp3` is already in place, so the final move succeeds only because it is
    // told to overwrite.
    await documentFiles.download(URL_A, 'laugh.mp3');
    expect(fakeFileSystem.read(`${SOUNDS}/laugh.mp3`)).toBe('new take');
    expect(documentFiles.folder).toBe(SOUNDS);
    expect(await documentFiles.list()).toEqual(['laugh.mp3']);
    expect(fakeFileSystem.paths().filter((entry) => entry.includes(partialName('laugh.mp3')))).toEqual([]);
  });

  it('leaves no file and no partial file behind when the transfer fails', async () => {
    fakeFileSystem.planned.set(URL_A, { failure: new Error('Unable to download: 500') });
    await expect(documentFiles.download(URL_A, 'laugh.mp3')).rejects.toThrow('500');
    expect(await documentFiles.exists('laugh.mp3')).toBe(false);
    // "laugh" matches both `laugh.mp3` and `.partial-laugh.mp3`, so one filter covers the target
    // and the temporary file.
    expect(fakeFileSystem.paths().filter((entry) => entry.includes('laugh'))).toEqual([]);
  });

  it('cancels the transfer when the signal aborts; nothing lands afterwards', async () => {
    fakeFileSystem.planned.set(URL_A, { stall: true });
    const controller = new AbortController();
    const download = documentFiles.download(URL_A, 'laugh.mp3', controller.signal);
    // Gives the transfer a turn of the event loop to get under way, so the abort meets a running
    // download and not one refused at the start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort(new Error('took longer than 60000 ms'));
    await expect(download).rejects.toThrow();
    // A rejected promise alone would not show that the signal reached the native transfer; the
    // recorded task does.
    expect(fakeFileSystem.tasks).toEqual([{ url: URL_A, cancelled: true }]);
    expect(fakeFileSystem.paths().filter((entry) => entry.includes('laugh'))).toEqual([]);
  });

  it('refuses a download whose signal has already aborted', async () => {
    fakeFileSystem.planned.set(URL_A, { bytes: new TextEncoder().encode('take') });
    const controller = new AbortController();
    controller.abort();
    await expect(documentFiles.download(URL_A, 'laugh.mp3', controller.signal)).rejects.toThrow();
    expect(await documentFiles.exists('laugh.mp3')).toBe(false);
  });

  it('lists, finds and removes entries of the sound folder only, and gives file:// URIs', async () => {
    // The folder has not been made yet, so this takes the early return for a missing folder.
    expect(await documentFiles.list()).toEqual([]);
    fakeFileSystem.makeDirectory(SOUNDS);
    fakeFileSystem.write(`${SOUNDS}/a.mp3`, 'a');
    fakeFileSystem.makeDirectory(`${SOUNDS}/stray`);
    // Another library's file at the top of the document directory.
    fakeFileSystem.write(`${DOCUMENTS}/ads-cache.db`, 'not ours');
    expect((await documentFiles.list()).sort()).toEqual(['a.mp3', 'stray']);
    // The top's files only: neither the sound folder nor what is inside it.
    expect(await documentFiles.legacyFileNames()).toEqual(['ads-cache.db']);
    expect(await documentFiles.exists('stray')).toBe(true);
    expect(await documentFiles.exists('ads-cache.db')).toBe(false);
    await expect(documentFiles.uriFor('a.mp3')).resolves.toBe(`${SOUNDS}/a.mp3`);
    await documentFiles.remove('a.mp3');
    // No file has this name, so `remove` falls through to deleting a directory. The repeated
    // removal of `a.mp3` below takes the same path and fails there, since neither kind of entry is
    // left.
    await documentFiles.remove('stray');
    expect(await documentFiles.list()).toEqual([]);
    await expect(documentFiles.remove('a.mp3')).rejects.toThrow();
    expect(fakeFileSystem.read(`${DOCUMENTS}/ads-cache.db`)).toBe('not ours');
  });

  it.each([
    { case: 'moves an older build\'s file into the folder', inFolder: undefined, adopted: true, kept: 'old build' },
    { case: 'drops the older copy when the folder has one', inFolder: 'current', adopted: true, kept: 'current' },
  ])('$case', async ({ inFolder, adopted, kept }) => {
    fakeFileSystem.write(`${DOCUMENTS}/laugh.mp3`, 'old build');
    // Without `inFolder` the sound folder does not exist either, so adoption has to create it
    // before moving the file.
    if (inFolder) {
      fakeFileSystem.makeDirectory(SOUNDS);
      fakeFileSystem.write(`${SOUNDS}/laugh.mp3`, inFolder);
    }
    await expect(documentFiles.adoptLegacyFile('laugh.mp3')).resolves.toBe(adopted);
    expect(fakeFileSystem.read(`${SOUNDS}/laugh.mp3`)).toBe(kept);
    expect(fakeFileSystem.has(`${DOCUMENTS}/laugh.mp3`)).toBe(false);
    // Nothing is left at the top after the first call, so a repeat reports false and changes
    // nothing.
    await expect(documentFiles.adoptLegacyFile('laugh.mp3')).resolves.toBe(false);
  });

  // The empty name fails the length check, ".." the exact comparison, and the other two the search
  // for separators. Each method is async, so the throw arrives as a rejection.
  it.each(['../outside.mp3', 'a/b.mp3', '', '..'])('refuses the unsafe name %p', async (name) => {
    await expect(documentFiles.exists(name)).rejects.toThrow('Refused the unsafe');
    await expect(documentFiles.download(URL_A, name)).rejects.toThrow('Refused the unsafe');
    await expect(documentFiles.remove(name)).rejects.toThrow('Refused the unsafe');
  });
});
