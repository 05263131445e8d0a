import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { Store } from '../store.ts';
import { MEDIA_FILE_PATTERN } from '../refs.ts';
import { TEMP_SUFFIX, WORK_DIR_PREFIX } from './media-files.ts';

export interface GcOptions {
  /** Files younger than this are left alone: a publish running now may be about to name them. */
  minAgeMs?: number;
  /** Report what would go, remove nothing. */
  dryRun?: boolean;
}

export interface GcResult { removedMedia: string[]; removedTemporaries: string[]; bytesFreed: number; keptRecent: number }

export const DEFAULT_GC_MIN_AGE_MS = 3600_000;

async function referencedFiles(store: Store): Promise<Set<string>> {
  const rows = await store.db.selectFrom('version_sounds').select('file_name').distinct().execute();
  return new Set(rows.map((r) => r.file_name));
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A work folder of a publish still running on this machine is not a leftover, however old. */
function isLiveWorkDir(name: string): boolean {
  const pid = Number(/^\.publish-(\d+)-/.exec(name)?.[1]);
  return Number.isSafeInteger(pid) && pid > 0 && isAlive(pid);
}

/**
 * Removes sound files no version names and the leftovers of failed or killed publishes. Safe
 * while the service and other publishes run: a file is first moved aside and removed only if it
 * is still unnamed and was not touched meanwhile (a publish touches a file it reuses); otherwise
 * it goes back.
 */
export async function collectGarbage(store: Store, options: GcOptions = {}): Promise<GcResult> {
  const minAgeMs = options.minAgeMs ?? DEFAULT_GC_MIN_AGE_MS;
  const result: GcResult = { removedMedia: [], removedTemporaries: [], bytesFreed: 0, keptRecent: 0 };
  const dir = store.mediaDir;
  if (!fs.existsSync(dir)) return result;
  const isOld = (stat: fs.Stats) => Date.now() - stat.mtimeMs >= minAgeMs;
  const referenced = await referencedFiles(store);
  const movedAside: Array<{ name: string; aside: string }> = [];

  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const stat = fs.lstatSync(full, { throwIfNoEntry: false });
    if (stat === undefined) continue;
    const leftover = (entry.isDirectory() && entry.name.startsWith(WORK_DIR_PREFIX) && !isLiveWorkDir(entry.name))
      || (entry.isFile() && entry.name.startsWith('.') && entry.name.endsWith(TEMP_SUFFIX));
    if (leftover) {
      if (!isOld(stat)) { result.keptRecent++; continue; }
      if (options.dryRun !== true) fs.rmSync(full, { recursive: true, force: true });
      result.removedTemporaries.push(entry.name);
      continue;
    }
    if (!entry.isFile() || !MEDIA_FILE_PATTERN.test(entry.name) || referenced.has(entry.name)) continue;
    if (!isOld(stat)) { result.keptRecent++; continue; }
    if (options.dryRun === true) {
      result.removedMedia.push(entry.name);
      result.bytesFreed += stat.size;
      continue;
    }
    const aside = path.join(dir, `.gc-${entry.name}.${crypto.randomBytes(4).toString('hex')}${TEMP_SUFFIX}`);
    try {
      fs.renameSync(full, aside);
      movedAside.push({ name: entry.name, aside });
    } catch {
      // gone already
    }
  }

  // Asked again after the moves: a publish that committed meanwhile names the file, or touched it.
  const named = movedAside.length === 0 ? referenced : await referencedFiles(store);
  for (const { name, aside } of movedAside) {
    const moved = fs.statSync(aside);
    if (!named.has(name) && isOld(moved)) {
      fs.rmSync(aside, { force: true });
      result.removedMedia.push(name);
      result.bytesFreed += moved.size;
    } else {
      fs.renameSync(aside, path.join(dir, name));
      result.keptRecent++;
    }
  }
  return result;
}
