// The web twin's sound folder over a root of the Origin Private File System, in the folder name of
// one brand scope. Kept apart from index.ts, which wires it to the page, so that the browser tests
// can run it in a bare page. Like the phone twin it keeps every operation inside that folder,
// refuses names that are not plain file names, and downloads into a temporary file that replaces
// the target only when complete (here the browser's own swap file).
import type { BrandScope } from '../brandScope/scope';
import { once } from '../once';
import { assertPlainFileName, SOUND_FOLDER } from './fileNames';
import { fileTransfers } from './fileTransfers';
import { downloadQueue } from './downloadQueue';
import { startTransferWorker, type TransferWorker } from './transferWorker';
import type { DocumentFiles } from './types';

// Part of the File System API that TypeScript's DOM library does not declare yet.
interface IterableDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
  [Symbol.asyncIterator](): AsyncIterableIterator<[string, FileSystemHandle]>;
}

function isNotFound(failure: unknown): boolean {
  return (failure as { name?: string } | null)?.name === 'NotFoundError';
}

async function entryExists(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getFileHandle(name);
    return true;
  } catch (failure) {
    if (isNotFound(failure)) return false;
    // A directory of that name is an entry too.
    if ((failure as { name?: string }).name === 'TypeMismatchError') return true;
    throw failure;
  }
}

/**
 * The sound folder of `scope` under `getRoot`'s directory. Both are asked once, on first use: the
 * browser takes several milliseconds for them, which a tap would wait for. Downloads run in the
 * worker that `startWorker` starts (at once, so that a first download does not wait for it), or in
 * the page where none starts.
 */
export function createBrowserFiles(
  getRoot: () => Promise<FileSystemDirectoryHandle>,
  scope: () => Promise<BrandScope>,
  startWorker: () => Promise<TransferWorker | null> = startTransferWorker,
): DocumentFiles {
  const transfers = fileTransfers();
  const inWorker = once(() => startWorker().catch(() => null));
  void inWorker();
  const root = once(getRoot);
  const soundFolder = once(async () => (await root()).getDirectoryHandle((await scope()).folder(SOUND_FOLDER), { create: true }));
  const fileHandle = async (name: string): Promise<FileSystemFileHandle> => {
    assertPlainFileName(name);
    return (await soundFolder()).getFileHandle(name);
  };

  return {
    documentDirectory: 'opfs:',
    // The brand's folder name is known only once the scope has been asked.
    folder: `opfs:/${SOUND_FOLDER}`,

    async list() {
      const names: string[] = [];
      for await (const name of ((await soundFolder()) as IterableDirectory).keys()) names.push(name);
      return names;
    },

    async exists(name) {
      assertPlainFileName(name);
      return entryExists(await soundFolder(), name);
    },

    async remove(name) {
      assertPlainFileName(name);
      await (await soundFolder()).removeEntry(name, { recursive: true });
    },

    async download(url, name, signal) {
      assertPlainFileName(name);
      const [folder, worker] = await Promise.all([soundFolder(), inWorker()]);
      await (worker?.download ?? transfers.download)(folder, url, name, signal);
    },

    downloadQueue(limits) {
      // Every file waits on this one promise, so the files reach the queue in the order added.
      const queue = Promise.all([soundFolder(), inWorker()]).then(([folder, worker]) =>
        worker ? worker.queue(folder, limits) : downloadQueue((...args) => transfers.download(folder, ...args), limits),
      );
      return {
        async add(file, ...rest) {
          assertPlainFileName(file.name);
          return (await queue).add(file, ...rest);
        },
        stop() {
          queue.then((opened) => opened.stop()).catch(() => undefined);
        },
      };
    },

    async legacyFileNames() {
      const names: string[] = [];
      for await (const [name, handle] of (await root()) as IterableDirectory) if (handle.kind === 'file') names.push(name);
      return names;
    },

    async adoptLegacyFile(name) {
      assertPlainFileName(name);
      const top = await root();
      let old: FileSystemFileHandle;
      try {
        old = await top.getFileHandle(name);
      } catch (failure) {
        if (isNotFound(failure) || (failure as { name?: string }).name === 'TypeMismatchError') return false;
        throw failure;
      }
      const folder = await soundFolder();
      // Copied, then deleted: a stop in between leaves both copies, and the next call finishes.
      if (!(await entryExists(folder, name))) await transfers.writeInto(folder, name, await transfers.openTarget(folder, name), (await old.getFile()).stream());
      await top.removeEntry(name);
      return true;
    },

    async uriFor(name) {
      const file = await (await fileHandle(name)).getFile();
      return URL.createObjectURL(file);
    },

    releaseUri(uri) {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  };
}
