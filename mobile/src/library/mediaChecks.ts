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

/** Whole decimal megabytes, rounded up: 1 byte and 1000000 bytes are 1MB, 1000001 bytes 2MB. */
export function toMegabytes(bytes: number): number {
  return Math.ceil(bytes / 1_000_000);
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
