// The web twin's downloads in a dedicated worker. Every chunk of a body streamed into a file passes
// the thread that runs the stream, and on a first start the page's thread is busy nearly throughout
// the download (the screens' modules, the app's first drawing): profiled there, each batch of files
// waited on it between its chunks, its file system calls and the next file's start. The worker's
// thread does that work; the page only sends each file off and hears when it is done.
import { fileTransfers, type FileTransfers } from './fileTransfers';

/**
 * What the page sends: a file to fetch into a folder, or the abort of one under way. A folder goes
 * across once (a handle is copied through the browser's own process), then by its number.
 */
type Request =
  | { id: number; folderId: number; folder?: FileSystemDirectoryHandle; url: string; name: string }
  | { id: number; abort: true; reason?: unknown };
/** What the worker answers: it has started, or one file's outcome. */
type Answer = { ready: true } | { id: number; failed: false } | { id: number; failed: true; failure: unknown };

interface MessageScope {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: Answer): void;
}

/** The worker's side; self-contained, as the worker runs it from its source text. */
export function serveTransfers(scope: MessageScope, transfers: FileTransfers): void {
  const running = new Map<number, AbortController>();
  const folders = new Map<number, FileSystemDirectoryHandle>();
  scope.onmessage = (event) => {
    const request = event.data;
    if ('abort' in request) {
      running.get(request.id)?.abort(request.reason);
      return;
    }
    if (request.folder) folders.set(request.folderId, request.folder);
    const controller = new AbortController();
    running.set(request.id, controller);
    const folder = folders.get(request.folderId);
    const done = folder ? transfers.download(folder, request.url, request.name, controller.signal) : Promise.reject(new Error('The download worker has no such folder'));
    done.then(
      () => scope.postMessage({ id: request.id, failed: false }),
      (failure: unknown) => {
        try {
          scope.postMessage({ id: request.id, failed: true, failure });
        } catch {
          // A failure the browser cannot copy across goes as its text.
          scope.postMessage({ id: request.id, failed: true, failure: new Error(String(failure)) });
        }
      },
    ).finally(() => running.delete(request.id));
  };
  scope.postMessage({ ready: true });
}

/** The worker's whole program: the transfers and the loop that serves them, from their own source. */
export const transferWorkerSource = (): string => `(${serveTransfers.toString()})(self, (${fileTransfers.toString()})());`;

export type Download = (folder: FileSystemDirectoryHandle, url: string, name: string, signal?: AbortSignal) => Promise<void>;

/**
 * Starts the download worker and completes with a `Download` that runs in it, or with null where
 * no worker can run (no `Worker`, or one that fails to start): the page then downloads itself.
 */
export async function startTransferWorker(source: string = transferWorkerSource()): Promise<Download | null> {
  if (typeof Worker !== 'function' || typeof URL.createObjectURL !== 'function') return null;
  const address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  let worker: Worker;
  try {
    worker = new Worker(address);
  } catch {
    URL.revokeObjectURL(address);
    return null;
  }
  const started = await new Promise<boolean>((resolve) => {
    worker.onmessage = (event: MessageEvent<Answer>) => resolve('ready' in event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      resolve(false);
    };
  });
  URL.revokeObjectURL(address);
  if (!started) {
    worker.terminate();
    return null;
  }

  const waiting = new Map<number, { resolve: () => void; reject: (failure: unknown) => void }>();
  const folderIds = new Map<FileSystemDirectoryHandle, number>();
  let nextId = 0;
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const answer = event.data;
    if ('ready' in answer) return;
    const waiter = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.failed) waiter?.reject(answer.failure);
    else waiter?.resolve();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    for (const waiter of waiting.values()) waiter.reject(new Error(`The download worker failed: ${event.message}`));
    waiting.clear();
  };

  return (folder, url, name, signal) => {
    if (signal?.aborted) return Promise.reject(signal.reason);
    const id = nextId;
    nextId += 1;
    const abort = () => {
      try {
        worker.postMessage({ id, abort: true, reason: signal?.reason } satisfies Request);
      } catch {
        worker.postMessage({ id, abort: true } satisfies Request);
      }
    };
    return new Promise<void>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      signal?.addEventListener('abort', abort, { once: true });
      const known = folderIds.get(folder);
      const folderId = known ?? folderIds.size;
      worker.postMessage({ id, folderId, ...(known === undefined ? { folder } : {}), url, name } satisfies Request);
      // Known to the worker only once it has gone across.
      folderIds.set(folder, folderId);
    }).finally(() => signal?.removeEventListener('abort', abort));
  };
}
