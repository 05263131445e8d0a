// The phone twin of the document directory over expo-file-system's own in-memory mock of its native
// module (wired by jest-expo's preset). Only the network side of a transfer is stubbed where a
// case needs a failing or stalled one: the mock's downloads always succeed at once.
import { Directory, File, Paths } from 'expo-file-system';

import { partialName, SOUND_FOLDER } from './fileNames';
import { documentFiles } from './index';

/**
 * One trailing slash is cut so that joining with "/" gives a single one; `folder` and the URI from
 * `uriFor` are compared with this text exactly.
 */
const DOCUMENTS = Paths.document.uri.replace(/\/$/, '');
const SOUNDS = `${DOCUMENTS}/${SOUND_FOLDER}`;
const URL_A = 'https://media.test/sounds/laugh.mp3';

/**
 * Builds a new File on each call, so a check looks at the path itself and not at an object that a
 * move has renamed.
 */
const soundFile = (name: string) => new File(SOUNDS, name);
const topFile = (name: string) => new File(Paths.document, name);
/** Every path under the document and cache directories. */
function paths(directory: Directory = Paths.document): string[] {
  // A directory gives its own URI before those of its contents, so an empty one left behind shows
  // up too.
  return directory.list().flatMap((entry) => (entry instanceof Directory ? [entry.uri, ...paths(entry)] : [entry.uri]));
}
/**
 * Downloads pass through the cache, so a leftover has to be looked for in both places.
 */
const allPaths = () => [...paths(Paths.document), ...paths(Paths.cache)];
function write(file: File, text: string): File {
  // `intermediates` makes the sound folder when a case writes before any download has; `overwrite`
  // lets a half-written target be written again.
  file.create({ intermediates: true, overwrite: true });
  file.write(text);
  return file;
}

beforeEach(() => {
  // `documentFiles` and the mock's storage are shared by the cases. Emptying both directories
  // removes the sound folder too, so each case starts without one.
  for (const directory of [Paths.document, Paths.cache]) for (const entry of directory.list()) entry.delete();
});
// The spies sit on the File class itself; a failing `move` left in place would break the cases
// after it.
afterEach(() => jest.restoreAllMocks());

describe('the document directory on the phone', () => {
  it('downloads into a temporary file in the cache, then moves it into the sound folder', async () => {
    // The targets as handed over (a move renames the File object itself).
    const targets: string[] = [];
    // Taken before the spy goes in: looked up inside the stub, the name would find the stub again
    // and recurse.
    const downloadFileAsync = File.downloadFileAsync;
    jest.spyOn(File, 'downloadFileAsync').mockImplementation((url, target, options) => {
      targets.push(target.uri);
      return downloadFileAsync(url, target, options);
    });
    // The first download makes the folder; the second replaces the file.
    await documentFiles.download(URL_A, 'laugh.mp3');
    // Both downloads bring the same text, so only this different content shows that the second one
    // really replaced the file.
    soundFile('laugh.mp3').write('old take');
    await documentFiles.download(URL_A, 'laugh.mp3');
    expect(soundFile('laugh.mp3').textSync()).toBe(`mock:${URL_A}`);
    // Both runs use the same temporary path, ending in `.partial-laugh.mp3`, so the expected list
    // is that URI twice.
    expect(targets).toEqual([1, 2].map(() => new File(Paths.cache, partialName('laugh.mp3')).uri));
    expect(documentFiles.folder).toBe(SOUNDS);
    expect(await documentFiles.list()).toEqual(['laugh.mp3']);
    expect(allPaths().filter((entry) => entry.includes(partialName('laugh.mp3')))).toEqual([]);
  });

  it('is done only once the file is in place: the move is awaited', async () => {
    const move = File.prototype.move;
    // A move that takes a moment, as the native one does.
    jest.spyOn(File.prototype, 'move').mockImplementation(async function (this: File, ...args: Parameters<File['move']>) {
      // Without an await on the move, the download would complete during these 5 ms and the
      // `exists` check would find nothing.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return move.apply(this, args);
    });
    await documentFiles.download(URL_A, 'laugh.mp3');
    expect(soundFile('laugh.mp3').exists).toBe(true);

    write(topFile('cheer.mp3'), 'old build');
    await expect(documentFiles.adoptLegacyFile('cheer.mp3')).resolves.toBe(true);
    expect(soundFile('cheer.mp3').textSync()).toBe('old build');
  });

  it('fails when the move fails: no file is reported that is not there', async () => {
    // Rejects every move until the spies are restored, so it serves the download and the adoption
    // below.
    jest.spyOn(File.prototype, 'move').mockRejectedValue(new Error('No space left on device'));
    await expect(documentFiles.download(URL_A, 'laugh.mp3')).rejects.toThrow('No space left');
    expect(soundFile('laugh.mp3').exists).toBe(false);
    // "laugh" matches the final name and the partial one alike, in the document directory and in
    // the cache.
    expect(allPaths().filter((entry) => entry.includes('laugh'))).toEqual([]);

    write(topFile('cheer.mp3'), 'old build');
    await expect(documentFiles.adoptLegacyFile('cheer.mp3')).rejects.toThrow('No space left');
    // The older build's file stays where it was for the next start to try again.
    expect(topFile('cheer.mp3').textSync()).toBe('old build');
    expect(soundFile('cheer.mp3').exists).toBe(false);
  });

  it('leaves no file and no partial file behind when the transfer breaks', async () => {
    jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (_url, target) => {
      // Bytes land in the handed target before the failure, so there is something to clean up.
      write(target as File, 'half a fil');
      throw new Error('Unable to download: 500');
    });
    await expect(documentFiles.download(URL_A, 'laugh.mp3')).rejects.toThrow('500');
    expect(await documentFiles.exists('laugh.mp3')).toBe(false);
    expect(allPaths().filter((entry) => entry.includes('laugh'))).toEqual([]);
  });

  it('hands the cancel signal to the transfer; an abort fails it and nothing lands afterwards', async () => {
    // A transfer that stalls until it is cancelled.
    const transfer = jest.spyOn(File, 'downloadFileAsync').mockImplementation(
      (_url, _target, options) =>
        new Promise((_resolve, reject) => options?.signal?.addEventListener('abort', () => reject(options.signal?.reason), { once: true })),
    );
    const controller = new AbortController();
    const download = documentFiles.download(URL_A, 'laugh.mp3', controller.signal);
    // The abort follows in the same turn as the call. An already aborted signal fires no event, so
    // the stub rejects only if the transfer was reached before the download's first await.
    controller.abort(new Error('took longer than 60000 ms'));
    await expect(download).rejects.toThrow('60000');
    expect(transfer.mock.calls[0]?.[2]?.signal).toBe(controller.signal);
    expect(allPaths().filter((entry) => entry.includes('laugh'))).toEqual([]);
  });

  it('refuses a download whose signal has already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(documentFiles.download(URL_A, 'laugh.mp3', controller.signal)).rejects.toThrow();
    expect(await documentFiles.exists('laugh.mp3')).toBe(false);
  });

  it('lists, finds and removes entries of the sound folder only, and gives file:// URIs', async () => {
    // The folder does not exist yet at this point; listing it gives an empty list, not a failure.
    expect(await documentFiles.list()).toEqual([]);
    write(soundFile('a.mp3'), 'a');
    // A directory counts as an entry as well: it is listed, found by `exists` and removed like a
    // file.
    new Directory(SOUNDS, 'stray').create();
    // Another library's file at the top of the document directory.
    write(topFile('ads-cache.db'), 'not ours');
    expect((await documentFiles.list()).sort()).toEqual(['a.mp3', 'stray']);
    // The top's files only: neither the sound folder nor what is inside it.
    expect(await documentFiles.legacyFileNames()).toEqual(['ads-cache.db']);
    expect(await documentFiles.exists('stray')).toBe(true);
    expect(await documentFiles.exists('ads-cache.db')).toBe(false);
    await expect(documentFiles.uriFor('a.mp3')).resolves.toBe(`${SOUNDS}/a.mp3`);
    await documentFiles.remove('a.mp3');
    await documentFiles.remove('stray');
    expect(await documentFiles.list()).toEqual([]);
    // Removing a name that is no longer there is a failure, not a silent success.
    await expect(documentFiles.remove('a.mp3')).rejects.toThrow();
    expect(topFile('ads-cache.db').textSync()).toBe('not ours');
  });

  // With `inFolder` undefined nothing is written to the folder, so the old build's text moves in;
  // with "current" the folder's copy wins. The top's copy goes either way, and a second call finds
  // nothing and answers false.
  it.each([
    { case: "moves an older build's file into the folder", inFolder: undefined, kept: 'old build' },
    { case: 'drops the older copy when the folder has one', inFolder: 'current', kept: 'current' },
  ])('$case', async ({ inFolder, kept }) => {
    write(topFile('laugh.mp3'), 'old build');
    if (inFolder) write(soundFile('laugh.mp3'), inFolder);
    await expect(documentFiles.adoptLegacyFile('laugh.mp3')).resolves.toBe(true);
    expect(soundFile('laugh.mp3').textSync()).toBe(kept);
    expect(topFile('laugh.mp3').exists).toBe(false);
    await expect(documentFiles.adoptLegacyFile('laugh.mp3')).resolves.toBe(false);
  });

  it.each(['../outside.mp3', 'a/b.mp3', '', '..'])('refuses the unsafe name %p', async (name) => {
    // The refusal has to come as a rejected promise: a synchronous throw would end the test before
    // `expect` saw it.
    await expect(documentFiles.exists(name)).rejects.toThrow('Refused the unsafe');
    await expect(documentFiles.download(URL_A, name)).rejects.toThrow('Refused the unsafe');
    await expect(documentFiles.remove(name)).rejects.toThrow('Refused the unsafe');
  });
});
