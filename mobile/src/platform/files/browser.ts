// The web twin's sound folder over a root of the Origin Private File System, in the folder name of
// one brand scope. Kept apart from index.ts, which wires it to the page, so that the browser tests
// can run it in a bare page. Like the phone twin it keeps every operation inside that folder,
// refuses names that are not plain file names, and downloads into a temporary file that replaces
// the target only when complete (here the browser's own swap file).
import type { BrandScope } from '../brandScope/scope';
import { once } from '../once';
import { assertPlainFileName, SOUND_FOLDER } from './fileNames';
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

/** The file a download writes into, opened before the answer comes, and whether `name` was there before. */
interface OpenTarget {
  writable: FileSystemWritableFileStream;
  existed: boolean;
}

/**
 * Opens a writable on the folder's file `name`. The browser's writable is the temporary file: it
 * writes to a swap file and puts it in place of `name` only when closed, and throws it away when
 * aborted. Opening the handle creates an empty file where there was none, which `discard` removes.
 * The lookup that tells whether `name` was there gives the handle of a file that was.
 */
async function openTarget(directory: FileSystemDirectoryHandle, name: string): Promise<OpenTarget> {
  let handle: FileSystemFileHandle;
  let existed = true;
  try {
    handle = await directory.getFileHandle(name);
  } catch (failure) {
    // A folder of that name fails here, and is left alone.
    if (!isNotFound(failure)) throw failure;
    handle = await directory.getFileHandle(name, { create: true });
    existed = false;
  }
  try {
    return { writable: await handle.createWritable(), existed };
  } catch (failure) {
    if (!existed) await directory.removeEntry(name).catch(() => undefined);
    throw failure;
  }
}

/** Gives up a target: the swap file goes, and so does the empty file that opening it made. */
async function discard(directory: FileSystemDirectoryHandle, name: string, target: OpenTarget): Promise<void> {
  await target.writable.abort().catch(() => undefined);
  if (!target.existed) await directory.removeEntry(name).catch(() => undefined);
}

/**
 * The most a download reads of its answer before writing it. A plain reader is handed all that has
 * arrived at once, which while the page is busy can be a whole 2 MB file in one buffer, held again
 * by the write that copies it into the swap file.
 */
export const PIECE_BYTES = 256 * 1024;

/**
 * Copies a byte stream into the writable a piece of at most PIECE_BYTES at a time, each written
 * before the next is read, into one buffer; what has not been read yet waits in the browser's own
 * buffers. Another stream (a file's, in an older browser) is piped as its chunks come. Either
 * way the writable is closed on success and aborted (discarding what was written) on failure.
 */
async function streamInPieces(body: ReadableStream<Uint8Array>, writable: WritableStream<Uint8Array>): Promise<void> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    return body.pipeTo(writable);
  }
  const writer = writable.getWriter();
  try {
    let buffer = new ArrayBuffer(PIECE_BYTES);
    for (;;) {
      const { value, done } = await reader.read(new Uint8Array(buffer));
      if (done || !value) break;
      await writer.write(value);
      // The read took the buffer over; once written, its bytes are the swap file's.
      buffer = value.buffer as ArrayBuffer;
    }
    await writer.close();
  } catch (failure) {
    await Promise.allSettled([writer.abort(failure), reader.cancel(failure)]);
    throw failure;
  }
}

/** Streams the body into the target, never holding the whole file in memory. */
async function writeInto(directory: FileSystemDirectoryHandle, name: string, target: OpenTarget, body: ReadableStream<Uint8Array> | null): Promise<void> {
  try {
    if (body) await streamInPieces(body, target.writable);
    else await target.writable.close();
  } catch (failure) {
    if (!target.existed) await directory.removeEntry(name).catch(() => undefined);
    throw failure;
  }
}

/**
 * The sound folder of `scope` under `getRoot`'s directory. Both are asked once, on first use: the
 * browser takes several milliseconds for them, which a tap would wait for.
 */
export function createBrowserFiles(getRoot: () => Promise<FileSystemDirectoryHandle>, scope: () => Promise<BrandScope>): DocumentFiles {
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
      const folder = await soundFolder();
      // The file is opened while the request is under way: the private file system's calls take
      // about as long as a small file's transfer, and would otherwise wait for its first bytes.
      const opening = openTarget(folder, name);
      // Its failure is taken up once the answer is there; until then it is no page error.
      opening.catch(() => undefined);
      let response: Response;
      try {
        // The signal also ends the body's stream, so an abort mid-file discards the swap file.
        response = await fetch(url, { method: 'GET', signal });
      } catch (failure) {
        await opening.then((target) => discard(folder, name, target), () => undefined);
        throw failure;
      }
      let target: OpenTarget;
      try {
        target = await opening;
      } catch (failure) {
        await response.body?.cancel().catch(() => undefined);
        throw failure;
      }
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        await discard(folder, name, target);
        throw new Error(`Download of ${url} answered ${response.status}`);
      }
      await writeInto(folder, name, target, response.body);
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
      if (!(await entryExists(folder, name))) await writeInto(folder, name, await openTarget(folder, name), (await old.getFile()).stream());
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
