// The web twin's downloads in a dedicated worker. Every chunk of a body streamed into a file passes
// the thread that runs the stream, and on a first start the page's thread is busy nearly throughout
// the download (the screens' modules, the app's first drawing): profiled there, each batch of files
// waited on it between its chunks, its file system calls and the next file's start. The worker's
// thread does that work; the page only sends each file off and hears when it is done.
import { downloadQueue, type DownloadQueue, type QueueLimits } from './downloadQueue';
import { fileTransfers, type FileTransfers } from './fileTransfers';

/**
 * What the page sends: a file to fetch into a folder at once; a queue to open over a folder, a file
 * to add to it, or its end (once stopped it starts nothing more, and the worker forgets it); the
 * abort of a file. A folder goes across once (a handle is copied through the browser's own process),
 * then by its number.
 */
type FolderRef = { folderId: number; folder?: FileSystemDirectoryHandle };
type Request =
  | ({ id: number; url: string; name: string } & FolderRef)
  | ({ queue: number; open: QueueLimits } & FolderRef)
  | { queue: number; id: number; url: string; name: string; bytes: number }
  | { queue: number; stop: true }
  | { id: number; abort: true; reason?: unknown };
/** What the worker answers: it has started; a file has started; a file's outcome. */
type Outcome = { ended: 'done' } | { ended: 'skipped' } | { ended: 'failed'; failure: unknown };
type Answer = { ready: true } | { id: number; started: true } | ({ id: number } & Outcome);

interface MessageScope {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: Answer): void;
}

/** The worker's side; self-contained, as the worker runs it from its source text. */
export function serveTransfers(scope: MessageScope, transfers: FileTransfers, makeQueue: typeof downloadQueue): void {
  const running = new Map<number, AbortController>();
  const folders = new Map<number, FileSystemDirectoryHandle>();
  const queues = new Map<number, DownloadQueue>();
  const folderOf = (request: FolderRef) => {
    if (request.folder) folders.set(request.folderId, request.folder);
    return folders.get(request.folderId);
  };
  const transferInto = (folder: FileSystemDirectoryHandle | undefined) => (url: string, name: string, signal?: AbortSignal) =>
    folder ? transfers.download(folder, url, name, signal) : Promise.reject(new Error('The download worker has no such folder'));
  const answer = (id: number, done: Promise<boolean>) => {
    done.then(
      (downloaded) => scope.postMessage({ id, ended: downloaded ? 'done' : 'skipped' }),
      (failure: unknown) => {
        try {
          scope.postMessage({ id, ended: 'failed', failure });
        } catch {
          // A failure the browser cannot copy across goes as its text.
          scope.postMessage({ id, ended: 'failed', failure: new Error(String(failure)) });
        }
      },
    ).finally(() => running.delete(id));
  };
  scope.onmessage = (event) => {
    const request = event.data;
    if ('abort' in request) {
      running.get(request.id)?.abort(request.reason);
    } else if ('open' in request) {
      queues.set(request.queue, makeQueue(transferInto(folderOf(request)), request.open));
    } else if ('stop' in request) {
      queues.get(request.queue)?.stop();
      queues.delete(request.queue);
    } else {
      const controller = new AbortController();
      running.set(request.id, controller);
      const file = { url: request.url, name: request.name };
      if (!('queue' in request)) {
        answer(request.id, transferInto(folderOf(request))(file.url, file.name, controller.signal).then(() => true));
        return;
      }
      const queue = queues.get(request.queue);
      const id = request.id;
      answer(id, queue ? queue.add({ url: file.url, name: file.name, bytes: request.bytes }, () => scope.postMessage({ id, started: true }), controller.signal) : Promise.resolve(false));
    }
  };
  scope.postMessage({ ready: true });
}

/** The worker's whole program: the transfers, the queue and the loop that serves them, from their own source. */
export const transferWorkerSource = (): string => `(${serveTransfers.toString()})(self, (${fileTransfers.toString()})(), ${downloadQueue.toString()});`;

export type Download = (folder: FileSystemDirectoryHandle, url: string, name: string, signal?: AbortSignal) => Promise<void>;

/** The page's side of a running worker: one file at once, or a queue over a folder. */
export interface TransferWorker {
  download: Download;
  queue(folder: FileSystemDirectoryHandle, limits: QueueLimits): DownloadQueue;
}

/**
 * Starts the download worker and completes with its page's side, or with null where no worker can
 * run (no `Worker`, or one that fails to start): the page then downloads itself.
 */
export async function startTransferWorker(source: string = transferWorkerSource()): Promise<TransferWorker | null> {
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

  const waiting = new Map<number, { started(): void; ended(outcome: Outcome): void }>();
  const folderIds = new Map<FileSystemDirectoryHandle, number>();
  let nextId = 0;
  let nextQueue = 0;
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const answer = event.data;
    if ('ready' in answer) return;
    const waiter = waiting.get(answer.id);
    if ('started' in answer) {
      waiter?.started();
      return;
    }
    waiting.delete(answer.id);
    waiter?.ended(answer);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    const failure = new Error(`The download worker failed: ${event.message}`);
    for (const waiter of waiting.values()) waiter.ended({ ended: 'failed', failure });
    waiting.clear();
  };

  const post = (request: Request) => {
    worker.postMessage(request);
    // Known to the worker only once it has gone across.
    if ('folder' in request && request.folder) folderIds.set(request.folder, request.folderId);
  };
  const folderRef = (folder: FileSystemDirectoryHandle): FolderRef => {
    const known = folderIds.get(folder);
    return known === undefined ? { folderId: folderIds.size, folder } : { folderId: known };
  };
  const abortInWorker = (id: number, reason: unknown) => {
    try {
      post({ id, abort: true, reason });
    } catch {
      // A reason the browser cannot copy across: the abort goes without it.
      post({ id, abort: true });
    }
  };
  /** Sends a file off under a new number; `started` hears of its start, `ended` of its outcome. */
  const send = (request: (id: number) => Request, signal: AbortSignal | undefined, started: () => void, ended: (outcome: Outcome) => void): number => {
    const id = nextId;
    nextId += 1;
    const abort = () => abortInWorker(id, signal?.reason);
    signal?.addEventListener('abort', abort, { once: true });
    waiting.set(id, {
      started,
      ended: (outcome) => {
        signal?.removeEventListener('abort', abort);
        ended(outcome);
      },
    });
    post(request(id));
    return id;
  };

  return {
    download: (folder, url, name, signal) => {
      if (signal?.aborted) return Promise.reject(signal.reason);
      return new Promise<void>((resolve, reject) => {
        send((id) => ({ id, url, name, ...folderRef(folder) }), signal, () => undefined, (outcome) => (outcome.ended === 'failed' ? reject(outcome.failure) : resolve()));
      });
    },

    queue: (folder, limits) => {
      const queue = nextQueue;
      nextQueue += 1;
      post({ queue, open: limits, ...folderRef(folder) });
      let stopped = false;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        post({ queue, stop: true });
      };
      return {
        add: (file, started, signal) => {
          if (stopped) return Promise.resolve(false);
          if (signal?.aborted) return Promise.reject(signal.reason);
          return new Promise<boolean>((resolve, reject) => {
            // What `started` threw is the file's outcome, once the worker says nothing of it runs:
            // the queue stops and the file, already under way there, is cancelled.
            let thrown: { failure: unknown } | null = null;
            const hear = () => {
              try {
                started();
              } catch (failure) {
                thrown = { failure };
                stop();
                abortInWorker(id, failure);
              }
            };
            const id = send((id) => ({ queue, id, ...file }), signal, hear, (outcome) => {
              if (outcome.ended === 'failed') stopped = true;
              if (thrown) reject(thrown.failure);
              else if (outcome.ended === 'failed') reject(outcome.failure);
              else resolve(outcome.ended === 'done');
            });
          });
        },
        stop,
      };
    },
  };
}
