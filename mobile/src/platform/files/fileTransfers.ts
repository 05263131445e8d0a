// How the web twin writes into the Origin Private File System: a file opened for writing while its
// request is under way, and a body streamed into it. The download worker (transferWorker.ts) runs
// this very code from its source text, so the factory below is self-contained: it refers to nothing
// outside its own body but the browser's globals.

/** The file a download writes into, opened before the answer comes, and whether `name` was there before. */
export interface OpenTarget {
  writable: FileSystemWritableFileStream;
  existed: boolean;
}

export interface FileTransfers {
  /**
   * The most a download reads of its answer before writing it. A plain reader is handed all that
   * has arrived at once, which on a busy thread can be a whole 2 MB file in one buffer, held again
   * by the write that copies it into the swap file.
   */
  pieceBytes: number;
  /**
   * Opens a writable on the folder's file `name`. The browser's writable is the temporary file: it
   * writes to a swap file and puts it in place of `name` only when closed, and throws it away when
   * aborted. Opening the handle creates an empty file where there was none, which `discard` removes.
   */
  openTarget(directory: FileSystemDirectoryHandle, name: string): Promise<OpenTarget>;
  /** Streams the body into the target (closing it), or, on failure, gives back what opening made. */
  writeInto(directory: FileSystemDirectoryHandle, name: string, target: OpenTarget, body: ReadableStream<Uint8Array> | null): Promise<void>;
  /** Fetches `url` into the folder's file `name`; on any failure the folder holds what it held before. */
  download(directory: FileSystemDirectoryHandle, url: string, name: string, signal?: AbortSignal): Promise<void>;
}

export function fileTransfers(): FileTransfers {
  const isNotFound = (failure: unknown) => (failure as { name?: string } | null)?.name === 'NotFoundError';

  // The lookup that tells whether `name` was there gives the handle of a file that was.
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

  const pieceBytes = 256 * 1024;

  // Copies a byte stream into the writable a piece of at most pieceBytes at a time, each written
  // before the next is read, into one buffer; what has not been read yet waits in the browser's own
  // buffers. Another stream (a file's, in an older browser) is piped as its chunks come. Either way
  // the writable is closed on success and aborted (discarding what was written) on failure.
  async function streamInPieces(body: ReadableStream<Uint8Array>, writable: WritableStream<Uint8Array>): Promise<void> {
    let reader: ReadableStreamBYOBReader;
    try {
      reader = body.getReader({ mode: 'byob' });
    } catch {
      return body.pipeTo(writable);
    }
    const writer = writable.getWriter();
    try {
      let buffer = new ArrayBuffer(pieceBytes);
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

  // Never holds the whole file in memory.
  async function writeInto(directory: FileSystemDirectoryHandle, name: string, target: OpenTarget, body: ReadableStream<Uint8Array> | null): Promise<void> {
    try {
      if (body) await streamInPieces(body, target.writable);
      else await target.writable.close();
    } catch (failure) {
      if (!target.existed) await directory.removeEntry(name).catch(() => undefined);
      throw failure;
    }
  }

  async function download(directory: FileSystemDirectoryHandle, url: string, name: string, signal?: AbortSignal): Promise<void> {
    // The file is opened while the request is under way: the private file system's calls take
    // about as long as a small file's transfer, and would otherwise wait for its first bytes.
    const opening = openTarget(directory, name);
    // Its failure is taken up once the answer is there; until then it is no unhandled rejection.
    opening.catch(() => undefined);
    let response: Response;
    try {
      // The signal also ends the body's stream, so an abort mid-file discards the swap file.
      response = await fetch(url, { method: 'GET', signal });
    } catch (failure) {
      await opening.then((target) => discard(directory, name, target), () => undefined);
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
      await discard(directory, name, target);
      throw new Error(`Download of ${url} answered ${response.status}`);
    }
    await writeInto(directory, name, target, response.body);
  }

  return { pieceBytes, openTarget, writeInto, download };
}
