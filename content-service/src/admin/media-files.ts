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

/** The file in a work folder that lists the media names its publish is about to commit. */
const CLAIMS_FILE = 'claims';

/** The content address of a finished file of the work folder. */
export async function contentAddress(staged: string, kind: AudioKind): Promise<StoredMedia> {
  const { sha256, size } = await sha256OfFile(staged);
  return { fileName: `${sha256}.${kind}`, sha256, size };
}

/**
 * Records, before any of them enters the media folder, the names a publish will give its
 * version: `gc` keeps them for as long as the publish runs (its work folder exists and its
 * process lives), which covers the moment between the files' arrival and the version's commit.
 */
export function claimMedia(workDir: string, fileNames: string[]): void {
  const partial = path.join(workDir, `${CLAIMS_FILE}${TEMP_SUFFIX}`);
  fs.writeFileSync(partial, fileNames.join('\n'));
  fs.renameSync(partial, path.join(workDir, CLAIMS_FILE));
}

/** The names a work folder's publish has claimed; none while it is still measuring (or gone). */
export function readClaims(workDir: string): string[] {
  try {
    return fs.readFileSync(path.join(workDir, CLAIMS_FILE), 'utf8').split('\n').filter(Boolean);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return [];
    throw err;
  }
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
 * Moves a finished, claimed file of the work folder to its content address. A file of that name
 * already holds these bytes; it is touched instead. Either way the file carries the time of the
 * commit, not of its staging, however long the measuring took.
 */
export function commitMedia(mediaDir: string, staged: string, media: StoredMedia): void {
  const target = path.join(mediaDir, media.fileName);
  if (touch(target)) return;
  fs.chmodSync(staged, 0o644);
  fs.renameSync(staged, target);
  touch(target);
}
