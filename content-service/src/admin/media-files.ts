import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AudioKind } from './audio.ts';

export interface StoredMedia { fileName: string; sha256: string; size: number }

/**
 * Writes the bytes under their content address. An existing file of that name already holds
 * these bytes, so it is left alone; the rename makes the file appear whole or not at all.
 */
export function storeMedia(mediaDir: string, bytes: Uint8Array, kind: AudioKind): StoredMedia {
  const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
  const fileName = `${sha256}.${kind}`;
  const target = path.join(mediaDir, fileName);
  if (!fs.existsSync(target)) {
    fs.mkdirSync(mediaDir, { recursive: true });
    const temp = path.join(mediaDir, `.${fileName}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`);
    fs.writeFileSync(temp, bytes, { mode: 0o644 });
    fs.renameSync(temp, target);
  }
  return { fileName, sha256, size: bytes.length };
}
