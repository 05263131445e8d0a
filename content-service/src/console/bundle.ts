import fs from 'node:fs';
import { AdminError } from '../admin/errors.ts';

/**
 * A new version as the console's page sends it in one request: a 4-byte big-endian length, that
 * many bytes of JSON `{"sounds": [{"file", "name", "size"}, ...]}` in the order of the grid, then
 * the files' bytes one after another. One plain body keeps the upload's progress measurable.
 * The upload lies on disk; each sound is a stretch of it.
 */
export interface BundledSound { file: string; name: string; start: number; size: number }

const MAX_MANIFEST_BYTES = 256 * 1024;

function readAt(fd: number, start: number, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  return bytes.subarray(0, fs.readSync(fd, bytes, 0, length, start));
}

/** Reads the list of an upload of `size` bytes and checks that its sounds fill the rest exactly. */
export function readBundle(upload: string, size: number): BundledSound[] {
  if (size < 4) throw new AdminError('the upload is empty');
  const fd = fs.openSync(upload, 'r');
  let manifest: unknown;
  let manifestLength: number;
  try {
    manifestLength = readAt(fd, 0, 4).readUInt32BE(0);
    if (manifestLength > MAX_MANIFEST_BYTES || 4 + manifestLength > size) throw new AdminError('the upload is cut short or malformed');
    try {
      manifest = JSON.parse(readAt(fd, 4, manifestLength).toString('utf8'));
    } catch {
      throw new AdminError('the upload is malformed');
    }
  } finally {
    fs.closeSync(fd);
  }
  const list = (manifest as { sounds?: unknown } | null)?.sounds;
  if (!Array.isArray(list)) throw new AdminError('the upload is malformed');
  let offset = 4 + manifestLength;
  const sounds = list.map((entry: unknown, index) => {
    const { file, name, size: length } = (entry ?? {}) as Record<string, unknown>;
    if (typeof file !== 'string' || typeof name !== 'string' || !Number.isSafeInteger(length) || (length as number) < 0) {
      throw new AdminError(`the upload's sound ${index + 1} is malformed`);
    }
    if (offset + (length as number) > size) throw new AdminError('the upload is cut short');
    const sound = { file, name, start: offset, size: length as number };
    offset += length as number;
    return sound;
  });
  if (offset !== size) throw new AdminError('the upload has bytes no sound claims');
  return sounds;
}
