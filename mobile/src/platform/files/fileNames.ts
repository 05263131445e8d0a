/**
 * File names reach us from the content service; a name that could leave its directory (a path
 * separator, "..", a NUL, a drive or URL form) or that is empty is refused everywhere it is used.
 */
export function isPlainFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name.length === 0 || name.length > 255) return false;
  if (name === '.' || name === '..') return false;
  // "/" and "\" separate paths on one platform or another; ":" forms drives and URL schemes.
  return !/[/\\:\0]/.test(name);
}

/** Throws a clear failure unless `name` is a plain file name. */
export function assertPlainFileName(name: unknown, what = 'file name'): asserts name is string {
  if (!isPlainFileName(name)) throw new Error(`Refused the unsafe ${what} ${JSON.stringify(name)}`);
}

/** The temporary name a download is written under until it is complete. */
export function partialName(name: string): string {
  return `.partial-${name}`;
}

/** The sound library's folder inside the document directory; nothing outside it is its own. */
export const SOUND_FOLDER = 'sounds';
