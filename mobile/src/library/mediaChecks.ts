import type { SoundRecord } from '../api/types';
import { isPlainFileName } from '../platform/files/fileNames';
import { AppFailure } from './failures';

/**
 * A relative path from the service must keep the download on `mediaBaseUrl`'s origin: it starts
 * with one "/", and has no "." or ".." segment (also percent-encoded), backslash or control character.
 */
export function isSafeRelativePath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return false;
  if (/[\\\u0000-\u001f\u007f]/.test(path)) return false;
  const pathOnly = path.split(/[?#]/)[0];
  return pathOnly.split('/').every((segment) => {
    const decoded = segment.replace(/%2e/gi, '.');
    return decoded !== '.' && decoded !== '..';
  });
}

/**
 * Refuses, before anything is asked or fetched, a batch that holds a sound the app cannot store:
 * one without a file, or with a file name or path that could leave its place.
 */
export function assertDownloadable(records: SoundRecord[]): void {
  for (const record of records) {
    const media = record.mediaObject;
    if (!media || typeof media !== 'object') {
      throw new AppFailure(`The sound "${record.name}" has no file on the server.`);
    }
    if (!isPlainFileName(media.contentUrl) || !isSafeRelativePath(media.relativePath)) {
      throw new AppFailure(`The sound "${record.name}" has an unsafe file name on the server.`);
    }
  }
}

/**
 * A download size for the prompt, in decimal megabytes rounded up: to a tenth below 10MB (sound
 * files are small, and a whole megabyte would call 120 kB "1MB"), to whole megabytes from there
 * on: 0 bytes are "0MB", 1 byte "0.1MB", 1234567 bytes "1.3MB", 23000001 bytes "24MB".
 */
export function sizeText(bytes: number): string {
  if (bytes <= 0) return '0MB';
  // At least a tenth: a size too small for the division is still not nothing.
  const tenths = Math.max(1, Math.ceil(bytes / 100_000));
  return tenths < 100 ? `${(tenths / 10).toFixed(1)}MB` : `${Math.ceil(bytes / 1_000_000)}MB`;
}

/**
 * A size the service could mean: a positive number of bytes that can still be counted exactly.
 * Anything else (a text, a negative or overflowing number, an absurd size) counts as nothing, so
 * the prompt never shows a negative, infinite or exponent-written size.
 */
function countedBytes(size: unknown): number {
  return typeof size === 'number' && size > 0 && size <= Number.MAX_SAFE_INTEGER ? size : 0;
}

/** The bytes to download, at most Number.MAX_SAFE_INTEGER however many sounds there are. */
export function totalSize(records: SoundRecord[]): number {
  const sum = records.reduce((total, record) => total + countedBytes(record.mediaObject?.size), 0);
  return Math.min(sum, Number.MAX_SAFE_INTEGER);
}
