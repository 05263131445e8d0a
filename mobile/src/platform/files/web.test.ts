import { deleteSounds, pruneUnlisted } from '../../library/soundFiles';
import { createFakePlatform } from '../fakes';
import type { AppPlatform } from '../types';
import { SOUND_FOLDER } from './fileNames';
import { createBrowserFiles } from './browser';
import { fileTransfers } from './fileTransfers';
import type { DocumentFiles } from './types';

const PIECE_BYTES = fileTransfers().pieceBytes;

/**
 * A small in-memory Origin Private File System: directories of files (bytes) and directories, with
 * the handle methods the browser twin uses. Names that are missing fail as the browser fails.
 */
class MemoryDirectory {
  readonly kind = 'directory';
  readonly entries = new Map<string, Uint8Array | MemoryDirectory>();
  /** The size of every write into a file of this directory. */
  readonly writes: number[] = [];

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<MemoryDirectory> {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) return entry;
    if (entry) throw domError('TypeMismatchError');
    if (!options.create) throw domError('NotFoundError');
    const created = new MemoryDirectory();
    this.entries.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) throw domError('TypeMismatchError');
    if (!entry) {
      if (!options.create) throw domError('NotFoundError');
      this.entries.set(name, new Uint8Array(0));
    }
    return {
      kind: 'file',
      // Only what the twin reads of a File (a Blob's stream would come from another realm here).
      getFile: async () => ({ stream: () => streamOf(this.entries.get(name) as Uint8Array) }),
      createWritable: async () => {
        const chunks: Uint8Array[] = [];
        // Like the browser's swap file: the content replaces the file only when closed. Each write
        // is copied, as the browser copies it into the swap file.
        return new WritableStream<Uint8Array>({
          write: (chunk) => {
            this.writes.push(chunk.byteLength);
            chunks.push(chunk.slice());
          },
          close: () => void this.entries.set(name, joined(chunks)),
        });
      },
    };
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const entry = this.entries.get(name);
    if (!entry) throw domError('NotFoundError');
    if (entry instanceof MemoryDirectory && entry.entries.size > 0 && !options.recursive) throw domError('InvalidModificationError');
    this.entries.delete(name);
  }

  async *keys(): AsyncIterableIterator<string> {
    // Copies the names first, so removing entries during a walk does not disturb it.
    yield* [...this.entries.keys()];
  }

  async *[Symbol.asyncIterator](): AsyncIterableIterator<[string, { kind: string }]> {
    // `legacyFileNames` reads only the name and `kind` of each pair, so a file needs no full
    // handle here.
    for (const [name, entry] of this.entries) yield [name, entry instanceof MemoryDirectory ? entry : { kind: 'file' }];
  }

  text(name: string): string | undefined {
    const entry = this.entries.get(name);
    return entry instanceof Uint8Array ? new TextDecoder().decode(entry) : undefined;
  }

  /**
   * The cast hides an undefined result: call this only after the module has opened its sound
   * folder, which creates it.
   */
  folder(): MemoryDirectory {
    return this.entries.get(SOUND_FOLDER) as MemoryDirectory;
  }
}

function longAnswer(name: string): Uint8Array {
  const bytes = new Uint8Array(PIECE_BYTES * 2.5);
  bytes.set(new TextEncoder().encode(name));
  for (let i = name.length; i < bytes.length; i += 1) bytes[i] = (i * 7) % 251;
  return bytes;
}

function domError(name: string): Error {
  // The module tells failures apart by `name` alone, so a plain Error carrying that name is
  // enough.
  return Object.assign(new Error(name), { name });
}

function joined(chunks: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(chunks));
}

/** A stream handing `bytes` over as one chunk; an answer's body is a byte stream, as the browser's is. */
function streamOf(bytes: Uint8Array, failAfterFirstChunk = false, type?: 'bytes'): ReadableStream<Uint8Array> {
  const start = (controller: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController) => {
    controller.enqueue(bytes as Uint8Array<ArrayBuffer>);
    if (failAfterFirstChunk) controller.error(new Error('connection reset'));
    else controller.close();
  };
  return type === 'bytes' ? new ReadableStream({ type, start }) : new ReadableStream<Uint8Array>({ start });
}

describe('the browser sound folder', () => {
  const realFetch = globalThis.fetch;
  let root: MemoryDirectory;
  let files: DocumentFiles;
  let platform: AppPlatform;
  let bodies: ReadableStream<Uint8Array>[];

  beforeEach(() => {
    root = new MemoryDirectory();
    bodies = [];
    // The file name says how the transfer goes: "offline…" never connects, "gone…" answers 404,
    // "cut…" breaks after its first bytes, "long…" answers its name followed by 2.5 pieces' worth
    // of bytes; anything else answers its own name.
    globalThis.fetch = jest.fn(async (url: string) => {
      const text = String(url).split('/').pop() ?? '';
      if (text.startsWith('offline')) throw new TypeError('Failed to fetch');
      const body = streamOf(text.startsWith('long') ? longAnswer(text) : new TextEncoder().encode(text), text.startsWith('cut'), 'bytes');
      bodies.push(body);
      return { ok: !text.startsWith('gone'), status: text.startsWith('gone') ? 404 : 200, body } as unknown as Response;
    }) as unknown as typeof fetch;
    // A fresh twin each time: it keeps the handles it was given. The unscoped names, as the
    // brand that owns an older profile's library has them.
    files = createBrowserFiles(async () => root as unknown as FileSystemDirectoryHandle, async () => ({ key: (key) => key, folder: (name) => name }));
    platform = { ...createFakePlatform(), files } as AppPlatform;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('downloads into its own folder and lists, prunes and empties only that folder', async () => {
    await root.getFileHandle('analytics.db', { create: true });
    await root.getDirectoryHandle('ads-cache', { create: true });
    await files.download('https://media.test/m/a.ogg', 'a.ogg');
    await files.download('https://media.test/m/b.ogg', 'b.ogg');

    expect([...root.entries.keys()].sort()).toEqual(['ads-cache', 'analytics.db', SOUND_FOLDER]);
    expect(root.folder().text('a.ogg')).toBe('a.ogg');
    expect((await files.list()).sort()).toEqual(['a.ogg', 'b.ogg']);
    expect(await files.exists('analytics.db')).toBe(false);

    // Only `b.ogg` is listed as in use, so `a.ogg` is the one to go.
    await pruneUnlisted(platform, [{ location: 'b.ogg' }]);
    expect(await files.list()).toEqual(['b.ogg']);
    await deleteSounds(platform);
    expect(await files.list()).toEqual([]);
    // The sound folder itself stays, emptied, and the two neighbours at the top are untouched.
    expect([...root.entries.keys()].sort()).toEqual(['ads-cache', 'analytics.db', SOUND_FOLDER]);
  });

  // The browser hands a busy page all of an answer that has arrived in one chunk; the file is
  // written a piece at a time, so the page never holds it twice.
  it('writes a long answer whole and in order, in pieces no larger than a piece', async () => {
    await files.download('https://media.test/m/long.ogg', 'long.ogg');
    await files.download('https://media.test/m/short.ogg', 'short.ogg');

    expect(Buffer.from(root.folder().entries.get('long.ogg') as Uint8Array).equals(Buffer.from(longAnswer('long.ogg')))).toBe(true);
    expect(root.folder().text('short.ogg')).toBe('short.ogg');
    expect(root.folder().writes).toEqual([PIECE_BYTES, PIECE_BYTES, PIECE_BYTES / 2, 'short.ogg'.length]);
  });

  it('a broken transfer leaves no file behind', async () => {
    await expect(files.download('https://media.test/m/cut.ogg', 'cut.ogg')).rejects.toThrow('connection reset');
    expect(await files.list()).toEqual([]);
  });

  // The file is opened while the request is under way, so every way a transfer can fail must
  // give back what opening it made: the folder holds afterwards exactly what it held before.
  it.each([
    ['never connects', 'offline.ogg', 'Failed to fetch'],
    ['is answered 404', 'gone.ogg', 'answered 404'],
    ['breaks after its first bytes', 'cut.ogg', 'connection reset'],
  ])('a download that %s fails and leaves the folder as it was, with or without an older file', async (_how, name, message) => {
    await expect(files.download(`https://media.test/m/${name}`, name)).rejects.toThrow(message);
    expect(await files.list()).toEqual([]);

    root.folder().entries.set(name, new TextEncoder().encode('older copy'));
    await expect(files.download(`https://media.test/m/${name}`, name)).rejects.toThrow(message);
    expect(await files.list()).toEqual([name]);
    expect(root.folder().text(name)).toBe('older copy');
  });

  it('a download onto a name a folder holds fails, leaves that folder, and lets go of the answer', async () => {
    await files.download('https://media.test/m/a.ogg', 'a.ogg');
    const taken = await root.folder().getDirectoryHandle('taken.ogg', { create: true });
    await taken.getFileHandle('inside', { create: true });
    await expect(files.download('https://media.test/m/taken.ogg', 'taken.ogg')).rejects.toThrow('TypeMismatchError');
    expect((await files.list()).sort()).toEqual(['a.ogg', 'taken.ogg']);
    expect([...taken.entries.keys()]).toEqual(['inside']);
    // The answer's body was cancelled rather than left open: nothing of it is left to read.
    expect(await bodies[bodies.length - 1]!.getReader().read()).toEqual({ done: true, value: undefined });
  });

  it('adopts a file an older build left at the top, and only the one it is given', async () => {
    root.entries.set('1.ogg', new TextEncoder().encode('old one'));
    root.entries.set('2.ogg', new TextEncoder().encode('stale copy'));
    root.entries.set('prefs.json', new TextEncoder().encode('{}'));
    // Writes "2.ogg" as the content, which can be told from "stale copy" when checking which of
    // the two survived.
    await files.download('https://media.test/m/2.ogg', '2.ogg');
    // The top's files, without the sound folder itself.
    expect((await files.legacyFileNames()).sort()).toEqual(['1.ogg', '2.ogg', 'prefs.json']);

    expect(await files.adoptLegacyFile('1.ogg')).toBe(true);
    // The folder's own copy wins; the older one goes.
    expect(await files.adoptLegacyFile('2.ogg')).toBe(true);
    expect(await files.adoptLegacyFile('3.ogg')).toBe(false);

    expect(root.folder().text('1.ogg')).toBe('old one');
    expect(root.folder().text('2.ogg')).toBe('2.ogg');
    expect([...root.entries.keys()].sort()).toEqual(['prefs.json', SOUND_FOLDER]);
    // The separator gets the name refused before any directory is opened.
    await expect(files.adoptLegacyFile('../prefs.json')).rejects.toThrow('Refused');
  });
});
