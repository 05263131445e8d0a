import type { SoundRecord } from '../api/types';
import type { SoundEntry } from './types';

/** What a new content version changes in the cached list. */
export interface SoundDiff {
  /** Cached entries whose sound left the version. */
  Del: SoundEntry[];
  /** Server records the cache lacks. */
  Download: SoundRecord[];
  /** Cached entries still there, updated to the server's record but keeping their stored file. */
  Keep: SoundEntry[];
}

/**
 * Matches cached and server sounds by exact `id` (the number 7 and the text "7" differ). When the
 * server repeats an id, its last record wins. A kept entry keeps its old `location` even if the
 * server's file name changed: its file is not fetched again.
 */
export function checkDiff(cached: SoundEntry[], server: SoundRecord[]): SoundDiff {
  const Del: SoundEntry[] = [];
  const Keep: SoundEntry[] = [];
  const matchedIds = new Set<unknown>();
  for (const entry of cached) {
    let kept: SoundEntry | null = null;
    for (const record of server) {
      if (record.id === entry.id) kept = { ...record, location: entry.location };
    }
    if (kept) {
      Keep.push(kept);
      matchedIds.add(entry.id);
    } else {
      Del.push(entry);
    }
  }
  const Download = server.filter((record) => !matchedIds.has(record.id));
  return { Del, Download, Keep };
}
