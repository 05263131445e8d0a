import { AdminError } from '../admin/errors.ts';

/**
 * A new version as the console's page sends it in one request: a 4-byte big-endian length, that
 * many bytes of JSON `{"sounds": [{"file", "name", "size"}, ...]}` in the order of the grid, then
 * the files' bytes one after another. One plain body keeps the upload's progress measurable.
 */
export interface BundledSound { file: string; name: string; bytes: Uint8Array }

const MAX_MANIFEST_BYTES = 256 * 1024;

export function parseBundle(body: Buffer): BundledSound[] {
  if (body.length < 4) throw new AdminError('the upload is empty');
  const manifestLength = body.readUInt32BE(0);
  if (manifestLength > MAX_MANIFEST_BYTES || 4 + manifestLength > body.length) throw new AdminError('the upload is cut short or malformed');
  let manifest: unknown;
  try {
    manifest = JSON.parse(body.subarray(4, 4 + manifestLength).toString('utf8'));
  } catch {
    throw new AdminError('the upload is malformed');
  }
  const list = (manifest as { sounds?: unknown } | null)?.sounds;
  if (!Array.isArray(list)) throw new AdminError('the upload is malformed');
  let offset = 4 + manifestLength;
  const sounds = list.map((entry: unknown, index) => {
    const { file, name, size } = (entry ?? {}) as Record<string, unknown>;
    if (typeof file !== 'string' || typeof name !== 'string' || !Number.isSafeInteger(size) || (size as number) < 0) {
      throw new AdminError(`the upload's sound ${index + 1} is malformed`);
    }
    const bytes = body.subarray(offset, offset + (size as number));
    if (bytes.length !== size) throw new AdminError('the upload is cut short');
    offset += size as number;
    return { file, name, bytes };
  });
  if (offset !== body.length) throw new AdminError('the upload has bytes no sound claims');
  return sounds;
}
