import type { AppPlatform } from '../platform/types';
import { sortByPosition } from './cache';
import type { SoundDiff } from './checkDiff';
import type { PublishSounds } from './dispatchSounds';
import { downloadInto, publishFinished } from './downloadSounds';
import type { SoundEntry } from './types';

/**
 * Builds the updated list: the kept entries, then each new sound downloaded in turn. Publications
 * carry no count, so the slice keeps the count of the last full load. Completes with the list
 * sorted by `position`.
 *
 * The files of `Del` are not touched here: the caller deletes them only once the new list is
 * stored, so a failed update never leaves a stored list that names deleted files.
 */
export async function handleDiff(platform: AppPlatform, publish: PublishSounds, difference: SoundDiff): Promise<SoundEntry[]> {
  const working: SoundEntry[] = [...difference.Keep];
  await downloadInto(platform, publish, working, difference.Download, null);
  publishFinished(platform, publish, working, null);
  return sortByPosition(working);
}
