import type { AppPlatform } from '../platform/types';
import { SOUND_LIST_KEY, type SoundEntry } from './types';

/**
 * The cached list as stored: null for no list (absent key, text that is not JSON, or JSON that is
 * not a list, such as null, false, 0 or empty text). A text that does not parse never will, so it
 * counts as no list rather than failing every run; only a failed read fails.
 */
export async function readCachedList(platform: AppPlatform): Promise<SoundEntry[] | null> {
  const text = await platform.storage.getItem(SOUND_LIST_KEY);
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(parsed) ? (parsed as SoundEntry[]) : null;
}

/** Ascending `position`, the board's order once no download runs; equal positions keep their order. */
export function sortByPosition(list: SoundEntry[]): SoundEntry[] {
  return [...list].sort((a, b) => (Number(a.position) || 0) - (Number(b.position) || 0));
}

export function writeCachedList(platform: AppPlatform, list: SoundEntry[]): Promise<void> {
  return platform.storage.setItem(SOUND_LIST_KEY, JSON.stringify(list));
}
