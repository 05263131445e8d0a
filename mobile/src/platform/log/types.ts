/** The app's two diagnostic channels; nothing is written to a file. */
export interface Log {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}
