import type { AppPlatform } from '../platform/types';
import { SOUND_LIST_KEY, type SoundEntry } from './types';

/**
 * The cached list as stored: null for no list (absent key, or JSON null, false, 0 or empty text,
 * or anything that is not a list). A failed read or parse fails.
 */
export async function readCachedList(platform: AppPlatform): Promise<SoundEntry[] | null> {
  const text = await platform.storage.getItem(SOUND_LIST_KEY);
  if (text === null) return null;
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? (parsed as SoundEntry[]) : null;
}

/** Ascending `position`, the board's order once no download runs; equal positions keep their order. */
export function sortByPosition(list: SoundEntry[]): SoundEntry[] {
  return [...list].sort((a, b) => (Number(a.position) || 0) - (Number(b.position) || 0));
}

export function writeCachedList(platform: AppPlatform, list: SoundEntry[]): Promise<void> {
  return platform.storage.setItem(SOUND_LIST_KEY, JSON.stringify(list));
}
