import type { HttpTransport } from '../http/types';
import { FakeWithFailures, type FailureOptions } from '../fakes/failures';
import { downloadQueue, type DownloadQueue, type QueueLimits } from './downloadQueue';
import { assertPlainFileName, partialName, SOUND_FOLDER } from './fileNames';
import type { DocumentFiles } from './types';

type Operation = 'list' | 'listTop' | 'exists' | 'remove' | 'download' | 'write' | 'adopt';

/**
 * An in-memory document directory: `files` is the sound folder, `beside` the entries at the
 * directory's top that belong to other libraries of the app (or to an older build). Downloads go
 * through the given transport (the fake platform's http, so its faults apply), and every path ever
 * written is recorded in `writtenPaths`.
 */
export class FakeDocumentFiles extends FakeWithFailures<Operation> implements DocumentFiles {
  readonly documentDirectory = '/data/user/0/com.soundboard.test/files';
  readonly folder = `${this.documentDirectory}/${SOUND_FOLDER}`;
  /** The sound folder's files by name. */
  readonly files = new Map<string, Uint8Array>();
  /** The document directory's top, beside the sound folder, by name. */
  readonly beside = new Map<string, Uint8Array>();
  readonly writtenPaths: string[] = [];
  /** Every completed or failed transfer: URL, target name and bytes received. */
  readonly downloads: { url: string; name: string; bytes: number; ok: boolean }[] = [];
  readonly released: string[] = [];
  /** A download writes at most this many bytes at a time. */
  static readonly WRITE_PIECE = 4096;
  /** Called after each piece of a download lands on disk, with the file written and its size so far. */
  onWrite: ((name: string, bytesSoFar: number) => void) | null = null;

  constructor(private readonly http: HttpTransport) {
    super((op) => new Error(`file ${op} failed`));
  }

  /**
   * Makes calls of `op` fail, only those for the file `name` when it is given ('write' fails the
   * moment bytes would land on disk).
   */
  override planFailure(op: Operation, { name, ...options }: FailureOptions & { name?: string } = {}): void {
    this.failures.plan(op, options, name);
  }

  /** Puts a file in place as if an earlier run had downloaded it. */
  seed(name: string, content: string | Uint8Array = 'seeded'): void {
    this.files.set(name, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  /** Puts a file at the document directory's top, beside the sound folder. */
  plantBeside(name: string, content: string | Uint8Array = 'not a sound'): void {
    this.beside.set(name, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  text(name: string): string | undefined {
    const bytes = this.files.get(name);
    return bytes && new TextDecoder().decode(bytes);
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }

  async list(): Promise<string[]> {
    this.failures.failIfPlanned('list');
    return [...this.files.keys()];
  }

  async exists(name: string): Promise<boolean> {
    assertPlainFileName(name);
    this.failures.failIfPlanned('exists', name);
    return this.files.has(name);
  }

  async remove(name: string): Promise<void> {
    assertPlainFileName(name);
    this.failures.failIfPlanned('remove', name);
    if (!this.files.delete(name)) throw new Error(`No such file: ${this.folder}/${name}`);
  }

  async download(url: string, name: string, signal?: AbortSignal): Promise<void> {
    assertPlainFileName(name);
    this.failures.failIfPlanned('download', name);
    const temporary = partialName(name);
    let bytes = 0;
    try {
      signal?.throwIfAborted();
      const response = await this.http.fetch(url, { method: 'GET', signal });
      if (!response.ok) throw new Error(`Download of ${url} answered ${response.status}`);
      // The body lands on disk piece by piece as it arrives, like a streamed transfer.
      let body: Uint8Array = new Uint8Array(0);
      for await (const chunk of chunksOf(response)) {
        signal?.throwIfAborted();
        for (let offset = 0; offset < chunk.byteLength; offset += FakeDocumentFiles.WRITE_PIECE) {
          if (bytes === 0) this.failures.failIfPlanned('write', name);
          const piece = chunk.subarray(offset, offset + FakeDocumentFiles.WRITE_PIECE);
          body = concat(body, piece);
          bytes = body.byteLength;
          this.write(temporary, body);
          this.onWrite?.(temporary, bytes);
        }
      }
      if (bytes === 0) this.failures.failIfPlanned('write', name);
      signal?.throwIfAborted();
      this.files.delete(temporary);
      this.write(name, body);
      this.downloads.push({ url, name, bytes, ok: true });
    } catch (failure) {
      this.files.delete(temporary);
      this.downloads.push({ url, name, bytes, ok: false });
      throw failure;
    }
  }

  /** Runs each file through `download` as it is at the file's start (a test may have replaced it). */
  downloadQueue(limits: QueueLimits): DownloadQueue {
    return downloadQueue((...args) => this.download(...args), limits);
  }

  async legacyFileNames(): Promise<string[]> {
    this.failures.failIfPlanned('listTop');
    return [...this.beside.keys()];
  }

  async adoptLegacyFile(name: string): Promise<boolean> {
    assertPlainFileName(name);
    this.failures.failIfPlanned('adopt', name);
    const old = this.beside.get(name);
    if (old === undefined) return false;
    if (!this.files.has(name)) this.write(name, old);
    this.beside.delete(name);
    return true;
  }

  async uriFor(name: string): Promise<string> {
    assertPlainFileName(name);
    if (!this.files.has(name)) throw new Error(`No such file: ${name}`);
    return `file://${this.folder}/${name}`;
  }

  releaseUri(uri: string): void {
    this.released.push(uri);
  }

  private write(name: string, body: Uint8Array): void {
    const path = `${this.folder}/${name}`;
    if (this.writtenPaths[this.writtenPaths.length - 1] !== path) this.writtenPaths.push(path);
    this.files.set(name, body);
  }
}

/** The body's chunks as they arrive; a body without a stream (the test polyfill's) comes whole. */
async function* chunksOf(response: Response): AsyncGenerator<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    yield new Uint8Array(await response.arrayBuffer());
    return;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.byteLength + b.byteLength);
  joined.set(a);
  joined.set(b, a.byteLength);
  return joined;
}
