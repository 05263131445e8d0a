import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AudioKind } from './audio.ts';

export interface StoredMedia { fileName: string; sha256: string; size: number }

/** Work folders and half-written files in the media folder start with these; `gc` knows them. */
export const WORK_DIR_PREFIX = '.publish-';
export const TEMP_SUFFIX = '.tmp';

/** A private folder inside the media folder, so that a finished file moves into place by rename. */
export function makeWorkDir(mediaDir: string): string {
  fs.mkdirSync(mediaDir, { recursive: true });
  return fs.mkdtempSync(path.join(mediaDir, `${WORK_DIR_PREFIX}${process.pid}-`));
}

export async function sha256OfFile(file: string): Promise<{ sha256: string; size: number }> {
  const hash = crypto.createHash('sha256');
  let size = 0;
  for await (const chunk of fs.createReadStream(file)) {
    hash.update(chunk as Buffer);
    size += (chunk as Buffer).length;
  }
  return { sha256: hash.digest('hex'), size };
}

/** Marks an existing file as just used; false when there is none (or `gc` took it a moment ago). */
function touch(file: string): boolean {
  try {
    const now = new Date();
    fs.utimesSync(file, now, now);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

/**
 * Moves a finished file of the work folder to its content address. A file of that name already
 * holds these bytes; it is touched instead, so that a `gc` running meanwhile sees it as fresh.
 */
export async function commitMedia(mediaDir: string, staged: string, kind: AudioKind): Promise<StoredMedia> {
  const { sha256, size } = await sha256OfFile(staged);
  const fileName = `${sha256}.${kind}`;
  const target = path.join(mediaDir, fileName);
  if (!touch(target)) {
    fs.chmodSync(staged, 0o644);
    fs.renameSync(staged, target);
  }
  return { fileName, sha256, size };
}
