// The order and the limits of a run of downloads, kept beside the transfers themselves: where the
// transfers run on a thread of their own (the web's download worker), the next file starts there
// the moment one ends, without waiting for the page's thread to hear of it. The web's worker runs
// this very code from its source text, so the factory below is self-contained: it refers to
// nothing outside its own body but the language's globals (and keeps to what the web build leaves
// as it is: no for-of or spread, which the build may turn into helpers outside the function).

/** How much of a queue may be under way at once. */
export interface QueueLimits {
  /** Files under way at once. */
  files: number;
  /** Bytes (by the files' announced sizes) under way at once; a file larger than this goes alone. */
  bytes: number;
}

/** One file of a queue: where it comes from, its name in the sound folder, and its announced size. */
export interface QueuedFile {
  url: string;
  name: string;
  bytes: number;
}

export interface DownloadQueue {
  /**
   * Queues a file. Its transfer starts in the order of the `add` calls, once the limits leave room
   * (one file always starts); `started` is called as it starts (later, where the transfers run on
   * another thread, but always before the file's outcome). Completes with true once the file is in
   * place, with false when the queue stopped before it started; fails with the transfer's failure,
   * or with the signal's reason when `signal` aborts (a queued file is dropped, one under way is
   * cancelled). A failed file stops the queue: nothing more starts. When `started` throws, the file
   * fails with what it threw, and the queue stops; the file's outcome comes only once nothing of it
   * runs any more.
   */
  add(file: QueuedFile, started: () => void, signal?: AbortSignal): Promise<boolean>;
  /** Starts nothing more: every file still queued completes with false; those under way go on. */
  stop(): void;
}

export type QueueTransfer = (url: string, name: string, signal?: AbortSignal) => Promise<void>;

/** A queue that runs each file through `transfer`. */
export function downloadQueue(transfer: QueueTransfer, limits: QueueLimits): DownloadQueue {
  interface Waiting {
    file: QueuedFile;
    started: () => void;
    signal?: AbortSignal;
    resolve: (done: boolean) => void;
    reject: (failure: unknown) => void;
    dropOnAbort: () => void;
  }
  const waiting: Waiting[] = [];
  let filesUnderWay = 0;
  let bytesUnderWay = 0;
  let stopped = false;

  const sizeOf = (file: QueuedFile) => Math.max(0, Number(file.bytes) || 0);
  const fits = (file: QueuedFile) => filesUnderWay === 0 || (filesUnderWay < limits.files && bytesUnderWay + sizeOf(file) <= limits.bytes);

  function run(item: Waiting): void {
    item.signal?.removeEventListener('abort', item.dropOnAbort);
    const bytes = sizeOf(item.file);
    try {
      item.started();
    } catch (failure) {
      stopped = true;
      item.reject(failure);
      return;
    }
    filesUnderWay += 1;
    bytesUnderWay += bytes;
    transfer(item.file.url, item.file.name, item.signal).then(
      () => item.resolve(true),
      (failure: unknown) => {
        stopped = true;
        item.reject(failure);
      },
    ).finally(() => {
      filesUnderWay -= 1;
      bytesUnderWay -= bytes;
      pump();
    });
  }

  function pump(): void {
    while (!stopped && waiting.length > 0 && fits(waiting[0].file)) run(waiting.shift() as Waiting);
    if (stopped) {
      waiting.splice(0).forEach((item) => {
        item.signal?.removeEventListener('abort', item.dropOnAbort);
        item.resolve(false);
      });
    }
  }

  return {
    add(file, started, signal) {
      if (stopped) return Promise.resolve(false);
      if (signal?.aborted) return Promise.reject(signal.reason);
      return new Promise<boolean>((resolve, reject) => {
        const item: Waiting = {
          file,
          started,
          signal,
          resolve,
          reject,
          dropOnAbort: () => {
            const at = waiting.indexOf(item);
            if (at >= 0) waiting.splice(at, 1);
            reject(signal?.reason);
          },
        };
        signal?.addEventListener('abort', item.dropOnAbort, { once: true });
        waiting.push(item);
        pump();
      });
    },
    stop() {
      stopped = true;
      pump();
    },
  };
}
