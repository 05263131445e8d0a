import type { DownloadQueue, QueueLimits } from './downloadQueue';

/**
 * The sound library's own folder (`SOUND_FOLDER`) inside the app's private document directory,
 * where each downloaded sound is one file. The document directory is shared with every other
 * library of the app (ads, analytics, caches), so every operation here stays inside the folder;
 * only `legacyFileNames` (which only reads) and `adoptLegacyFile` (for a name it is given) reach the
 * directory's top.
 *
 * Every name is a plain file name inside the folder: implementations refuse anything else (see
 * `isPlainFileName`). The twins (index.ts for the web, index.native.ts for the phone, fake.ts for
 * tests) all keep to this contract.
 */
export interface DocumentFiles {
  /** The platform's document directory's path text, for messages and logs. */
  readonly documentDirectory: string;
  /** The sound folder's path text: the document directory + "/" + `SOUND_FOLDER`. */
  readonly folder: string;
  /** Names of every entry in the sound folder; none while the folder does not exist yet. */
  list(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  /** Deletes the entry of the sound folder; fails when there is none. */
  remove(name: string): Promise<void>;
  /**
   * Fetches the URL (a plain GET, no headers of the app's own) straight into the file `name` of
   * the sound folder, creating the folder on first use. Fails on a broken transfer and on a
   * non-2xx status. The body goes to a temporary file first and replaces `name` only once
   * complete, so `name` never holds a partial file. When `signal` aborts, the transfer is
   * cancelled and the call fails; `name` is left as it was, and nothing lands there later.
   */
  download(url: string, name: string, signal?: AbortSignal): Promise<void>;
  /**
   * A queue of such downloads into the sound folder, which starts each file itself as the limits
   * leave room (see `DownloadQueue`): where the transfers run on a thread of their own, the next
   * file starts the moment one ends. Each file is downloaded as `download` downloads it.
   */
  downloadQueue(limits: QueueLimits): DownloadQueue;
  /**
   * Names of the files (not folders) at the top of the document directory, where older builds kept
   * the sound files beside other libraries' files; none there is touched.
   */
  legacyFileNames(): Promise<string[]>;
  /**
   * Moves the file `name` that an older build kept at the top of the document directory into the
   * sound folder. Completes with false when there is no such file at the top; when the folder
   * already holds `name`, the older copy is deleted instead. Nothing else at the top is touched.
   */
  adoptLegacyFile(name: string): Promise<boolean>;
  /** A URI the audio player can open: `file://` on the phone, an object URL on the web. */
  uriFor(name: string): Promise<string>;
  /** Gives back what `uriFor` took (the web's object URLs); a no-op where nothing is held. */
  releaseUri(uri: string): void;
}

/** What an adapter needs to hand a stored sound file to the platform (audio, saved copies). */
export type FileUriSource = Pick<DocumentFiles, 'uriFor' | 'releaseUri'>;
