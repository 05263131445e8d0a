/**
 * An in-memory stand-in for the parts of expo-file-system's File/Directory/Paths API that the phone
 * twins use, for the native Jest projects (jest-expo's own mock of the native module answers
 * nothing). It keeps the library's rules that the twins rely on: a copy or a move fails when the
 * target exists (unless told to overwrite), a missing entry cannot be deleted, and a download task
 * can be cancelled, after which its promise fails and no file appears.
 *
 * Use: jest.mock('expo-file-system', () => require('<path>/fakes/expoFileSystem').expoFileSystem)
 */

type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'dir' };

const entries = new Map<string, Entry>();

function join(parent: string, name: string): string {
  return `${parent.replace(/\/$/, '')}/${name}`;
}

function uriOf(parts: (string | FakeEntry)[]): string {
  return parts.reduce<string>((uri, part) => {
    const text = typeof part === 'string' ? part : part.uri;
    return uri ? join(uri, text) : text.replace(/\/$/, '');
  }, '');
}

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}

function requireParent(uri: string): void {
  const parent = parentOf(uri);
  if (parent.length > 'file://'.length && entries.get(parent)?.kind !== 'dir') throw new Error(`The parent of ${uri} does not exist`);
}

/**
 * expo-file-system's permission rule on Android: outside the app's own folders a path may be written
 * only when java.io.File.canWrite() holds for it, which is never true for an entry that does not
 * exist yet. So new files and folders there are refused.
 */
function requireWritable(uri: string): void {
  const own = [DOCUMENT, CACHE].some((dir) => uri === dir || uri.startsWith(`${dir}/`));
  if (!own && !entries.has(uri)) throw new Error(`Missing 'WRITE' permission for accessing the file ${uri}`);
}

/** One planned server answer for a URL: the bytes, or a failure; `stall` keeps it pending. */
export interface PlannedDownload {
  bytes?: Uint8Array;
  failure?: Error;
  stall?: boolean;
}

export const fakeFileSystem = {
  planned: new Map<string, PlannedDownload>(),
  /** Every download task made, with whether it was cancelled. */
  tasks: [] as { url: string; cancelled: boolean }[],
  reset(): void {
    entries.clear();
    this.planned.clear();
    this.tasks = [];
    entries.set(DOCUMENT, { kind: 'dir' });
    entries.set(CACHE, { kind: 'dir' });
  },
  write(uri: string, text: string): void {
    entries.set(uri, { kind: 'file', bytes: new TextEncoder().encode(text) });
  },
  read(uri: string): string | undefined {
    const entry = entries.get(uri);
    return entry?.kind === 'file' ? new TextDecoder().decode(entry.bytes) : undefined;
  },
  paths(): string[] {
    return [...entries.keys()].sort();
  },
  /** Writes as native code outside expo-file-system would (no permission rule). */
  makeDirectory(uri: string): void {
    entries.set(uri, { kind: 'dir' });
  },
  has(uri: string): boolean {
    return entries.has(uri);
  },
  copyRaw(from: string, to: string): void {
    const entry = entries.get(from);
    if (entry?.kind !== 'file') throw new Error(`No file at ${from}`);
    if (entries.get(parentOf(to))?.kind !== 'dir') throw new Error(`No folder for ${to}`);
    entries.set(to, entry);
  },
};

const DOCUMENT = 'file:///data/app/files';
const CACHE = 'file:///data/app/cache';

/** What files and directories share: a URI made of parts, a name, and existence as their kind. */
abstract class FakeEntry {
  readonly uri: string;
  protected abstract readonly kind: Entry['kind'];
  constructor(...parts: (string | FakeEntry)[]) {
    this.uri = uriOf(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return entries.get(this.uri)?.kind === this.kind;
  }
}

export class FakeFile extends FakeEntry {
  protected readonly kind = 'file';
  delete(): void {
    if (!this.exists) throw new Error(`No file at ${this.uri}`);
    entries.delete(this.uri);
  }
  copy(target: FakeFile): void {
    const entry = entries.get(this.uri);
    if (entry?.kind !== 'file') throw new Error(`No file at ${this.uri}`);
    if (entries.has(target.uri)) throw new Error(`${target.uri} already exists`);
    requireWritable(target.uri);
    requireParent(target.uri);
    entries.set(target.uri, { kind: 'file', bytes: entry.bytes });
  }
  move(target: FakeFile, options: { overwrite?: boolean } = {}): void {
    const entry = entries.get(this.uri);
    if (entry?.kind !== 'file') throw new Error(`No file at ${this.uri}`);
    if (entries.has(target.uri) && !options.overwrite) throw new Error(`${target.uri} already exists`);
    requireWritable(target.uri);
    requireParent(target.uri);
    entries.set(target.uri, entry);
    entries.delete(this.uri);
  }

  /** Like the library's: an abort of `signal` cancels the native transfer and fails the call. */
  static async downloadFileAsync(url: string, target: FakeFile, options: { signal?: AbortSignal } = {}): Promise<FakeFile> {
    const { signal } = options;
    if (signal?.aborted) throw new Error('AbortError: the download was aborted');
    const task = FakeFile.createDownloadTask(url, target);
    const cancel = () => task.cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      const file = await task.downloadAsync();
      if (!file) throw new Error('paused');
      return file;
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  }

  static createDownloadTask(url: string, target: FakeFile) {
    const record = { url, cancelled: false };
    fakeFileSystem.tasks.push(record);
    let rejectPending: ((error: Error) => void) | null = null;
    return {
      downloadAsync(): Promise<FakeFile | null> {
        return new Promise<FakeFile | null>((resolve, reject) => {
          rejectPending = reject;
          const plan = fakeFileSystem.planned.get(url) ?? { failure: new Error(`404 for ${url}`) };
          if (plan.stall) return;
          setTimeout(() => {
            if (record.cancelled) return;
            if (plan.failure) return reject(plan.failure);
            requireWritable(target.uri);
            requireParent(target.uri);
            entries.set(target.uri, { kind: 'file', bytes: plan.bytes ?? new Uint8Array() });
            resolve(target);
          }, 0);
        });
      },
      cancel(): void {
        if (record.cancelled) return;
        record.cancelled = true;
        rejectPending?.(new Error('The download was cancelled'));
      },
    };
  }
}

export class FakeDirectory extends FakeEntry {
  protected readonly kind = 'dir';
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`${this.uri} already exists`);
    }
    requireWritable(this.uri);
    if (options.intermediates) {
      const parent = parentOf(this.uri);
      // Stops at the root ("file://").
      if (parent.length > 'file://'.length && !entries.has(parent)) {
        new FakeDirectory(parent).create({ intermediates: true, idempotent: true });
      }
    } else {
      requireParent(this.uri);
    }
    entries.set(this.uri, { kind: 'dir' });
  }
  delete(): void {
    if (!this.exists) throw new Error(`No directory at ${this.uri}`);
    for (const key of [...entries.keys()]) if (key === this.uri || key.startsWith(`${this.uri}/`)) entries.delete(key);
  }
  list(): (FakeFile | FakeDirectory)[] {
    const prefix = `${this.uri}/`;
    return [...entries.entries()]
      .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map(([key, entry]) => (entry.kind === 'file' ? new FakeFile(key) : new FakeDirectory(key)));
  }
}

export const expoFileSystem = {
  __esModule: true,
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    get document() {
      return new FakeDirectory(DOCUMENT);
    },
    get cache() {
      return new FakeDirectory(CACHE);
    },
  },
};

fakeFileSystem.reset();
