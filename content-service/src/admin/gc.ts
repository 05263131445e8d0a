import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { Store } from '../store.ts';
import { MEDIA_FILE_PATTERN } from '../refs.ts';
import { readClaims, TEMP_SUFFIX, WORK_DIR_PREFIX } from './media-files.ts';

export interface GcOptions {
  /** Unnamed files younger than this are left alone (0 takes every unnamed file). */
  minAgeMs?: number;
  /** Report what would go, remove nothing. */
  dryRun?: boolean;
}

export interface GcResult { removedMedia: string[]; removedTemporaries: string[]; bytesFreed: number; keptRecent: number }

export const DEFAULT_GC_MIN_AGE_MS = 3600_000;

/** A file gc moved aside: `.gc-<pid>-<media name>.<random>.tmp`, so that another gc knows whose it is. */
const ASIDE = /^\.gc-(\d+)-([0-9a-f]{64}\.[a-z0-9]+)\.[0-9a-f]+\.tmp$/;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process a work folder (`.publish-<pid>-…`) belongs to, when that process still runs on this machine. */
function liveWorkDirOwner(name: string): boolean {
  const pid = Number(/^\.publish-(\d+)-/.exec(name)?.[1]);
  return Number.isSafeInteger(pid) && pid > 0 && isAlive(pid);
}

/**
 * Every name that must stay: those a running publish has claimed, then those a version names.
 * In that order: a publish drops its claims (its work folder) only after its version is
 * committed, so a claim that is gone by the first look is a name the second look sees.
 */
async function protectedNames(store: Store): Promise<Set<string>> {
  const names = new Set<string>();
  for (const entry of fs.readdirSync(store.mediaDir, { withFileTypes: true })) {
    if (entry.isDirectory() && entry.name.startsWith(WORK_DIR_PREFIX) && liveWorkDirOwner(entry.name)) {
      for (const name of readClaims(path.join(store.mediaDir, entry.name))) names.add(name);
    }
  }
  const rows = await store.db.selectFrom('version_sounds').select('file_name').distinct().execute();
  for (const row of rows) names.add(row.file_name);
  return names;
}

/** Renames, and says false when the file is gone already (another gc took it). */
function renameIfThere(from: string, to: string): boolean {
  try {
    fs.renameSync(from, to);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw err;
  }
}

/**
 * Removes sound files no version names and the leftovers of failed or killed publishes. Safe
 * while the service, publishes and other gc runs go on: a file is first moved aside under this
 * process's id, then looked up again (claims of running publishes, then the database) and
 * removed only if it is still unnamed and old; otherwise it goes back. A publish claims its
 * names before its first file arrives, so a file it is about to name is either kept, or was
 * moved aside before the publish put its own copy in place.
 */
export async function collectGarbage(store: Store, options: GcOptions = {}): Promise<GcResult> {
  const minAgeMs = options.minAgeMs ?? DEFAULT_GC_MIN_AGE_MS;
  const result: GcResult = { removedMedia: [], removedTemporaries: [], bytesFreed: 0, keptRecent: 0 };
  const dir = store.mediaDir;
  if (!fs.existsSync(dir)) return result;
  const isOld = (stat: fs.Stats) => Date.now() - stat.mtimeMs >= minAgeMs;
  const named = await protectedNames(store);
  const movedAside: Array<{ name: string; aside: string }> = [];

  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    const aside = ASIDE.exec(entry.name);
    if (aside !== null) {
      // Another gc's, while it runs; one that died left it to be decided like our own.
      if (!isAlive(Number(aside[1])) && options.dryRun !== true) movedAside.push({ name: aside[2]!, aside: full });
      continue;
    }
    const stat = fs.lstatSync(full, { throwIfNoEntry: false });
    if (stat === undefined) continue;
    const leftover = (entry.isDirectory() && entry.name.startsWith(WORK_DIR_PREFIX) && !liveWorkDirOwner(entry.name))
      || (entry.isFile() && entry.name.startsWith('.') && entry.name.endsWith(TEMP_SUFFIX));
    if (leftover) {
      if (!isOld(stat)) { result.keptRecent++; continue; }
      if (options.dryRun !== true) fs.rmSync(full, { recursive: true, force: true, maxRetries: 2 });
      result.removedTemporaries.push(entry.name);
      continue;
    }
    if (!entry.isFile() || !MEDIA_FILE_PATTERN.test(entry.name) || named.has(entry.name)) continue;
    if (!isOld(stat)) { result.keptRecent++; continue; }
    if (options.dryRun === true) {
      result.removedMedia.push(entry.name);
      result.bytesFreed += stat.size;
      continue;
    }
    const target = path.join(dir, `.gc-${process.pid}-${entry.name}.${crypto.randomBytes(4).toString('hex')}${TEMP_SUFFIX}`);
    if (renameIfThere(full, target)) movedAside.push({ name: entry.name, aside: target });
  }

  // Asked again after the moves: a publish that claimed or committed meanwhile names the file.
  const stillNamed = movedAside.length === 0 ? named : await protectedNames(store);
  for (const { name, aside } of movedAside) {
    const moved = fs.statSync(aside, { throwIfNoEntry: false });
    if (moved === undefined) continue;
    if (!stillNamed.has(name) && isOld(moved)) {
      fs.rmSync(aside, { force: true });
      result.removedMedia.push(name);
      result.bytesFreed += moved.size;
    } else if (renameIfThere(aside, path.join(dir, name))) {
      result.keptRecent++;
    }
  }
  return result;
}
