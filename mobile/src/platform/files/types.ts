/**
 * The app's private document directory, where each downloaded sound is one file. Every name is a
 * plain file name inside that directory: implementations refuse anything else (see `isPlainFileName`).
 */
export interface DocumentFiles {
  /** The directory's path text, for messages and logs. */
  readonly documentDirectory: string;
  /** Names of every entry in the directory. */
  list(): Promise<string[]>;
  exists(name: string): Promise<boolean>;
  /** Deletes the entry; fails when there is none. */
  remove(name: string): Promise<void>;
  /**
   * Fetches the URL (a plain GET, no headers of the app's own) straight into the file `name`.
   * Fails on a broken transfer and on a non-2xx status. The body goes to a temporary file first
   * and replaces `name` only once complete, so `name` never holds a partial file. When `signal`
   * aborts, the transfer is cancelled and the call fails; `name` is left as it was, and nothing
   * lands there later.
   */
  download(url: string, name: string, signal?: AbortSignal): Promise<void>;
  /** A URI the audio player can open: `file://` on the phone, an object URL on the web. */
  uriFor(name: string): Promise<string>;
  /** Gives back what `uriFor` took (the web's object URLs); a no-op where nothing is held. */
  releaseUri(uri: string): void;
}
