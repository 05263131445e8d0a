// Web twin of index.native.ts: the Origin Private File System stands in for the phone's document
// directory. Both refuse names that are not plain file names and download into a temporary file
// that replaces the target only when complete (here the browser's own swap file).
import { assertPlainFileName } from './fileNames';
import type { DocumentFiles } from './types';

// Part of the File System API that TypeScript's DOM library does not declare yet.
interface IterableDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

// Asked once: the browser takes several milliseconds for it, which a tap would wait for.
let rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) throw new Error('This browser has no private file system');
  if (rootHandle === undefined) {
    const asked = storage.getDirectory();
    rootHandle = asked;
    // A refusal (e.g. storage blocked for now) is not kept: the next call asks again.
    asked.catch(() => {
      if (rootHandle === asked) rootHandle = undefined;
    });
  }
  return rootHandle;
}

async function fileHandle(name: string, create = false): Promise<FileSystemFileHandle> {
  assertPlainFileName(name);
  return (await root()).getFileHandle(name, { create });
}

function isNotFound(failure: unknown): boolean {
  return (failure as { name?: string } | null)?.name === 'NotFoundError';
}

/** Streams the response body into the file, never holding the whole file in memory. */
async function writeBody(handle: FileSystemFileHandle, response: Response): Promise<void> {
  const writable = await handle.createWritable();
  if (!response.body) {
    await writable.close();
    return;
  }
  // pipeTo closes the file on success and aborts it (discarding what was written) on failure.
  await response.body.pipeTo(writable);
}

export const documentFiles: DocumentFiles = {
  documentDirectory: 'opfs:',

  async list() {
    const names: string[] = [];
    for await (const name of ((await root()) as IterableDirectory).keys()) names.push(name);
    return names;
  },

  async exists(name) {
    assertPlainFileName(name);
    const directory = await root();
    try {
      await directory.getFileHandle(name);
      return true;
    } catch (failure) {
      if (isNotFound(failure)) return false;
      // A directory of that name is an entry too.
      if ((failure as { name?: string }).name === 'TypeMismatchError') return true;
      throw failure;
    }
  },

  async remove(name) {
    assertPlainFileName(name);
    await (await root()).removeEntry(name, { recursive: true });
  },

  async download(url, name, signal) {
    assertPlainFileName(name);
    const directory = await root();
    // The signal also ends the body's stream, so an abort mid-file discards the swap file.
    const response = await fetch(url, { method: 'GET', signal });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`Download of ${url} answered ${response.status}`);
    }
    const existed = await directory.getFileHandle(name).then(
      () => true,
      () => false,
    );
    try {
      // The browser's writable stream is the temporary file: it writes to a swap file and puts it
      // in place of `name` only when closed, and throws the swap file away when the transfer fails.
      await writeBody(await directory.getFileHandle(name, { create: true }), response);
    } catch (failure) {
      // Opening the handle created an empty file; an older file keeps its content.
      if (!existed) await directory.removeEntry(name).catch(() => undefined);
      throw failure;
    }
  },

  async uriFor(name) {
    const file = await (await fileHandle(name)).getFile();
    return URL.createObjectURL(file);
  },

  releaseUri(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
