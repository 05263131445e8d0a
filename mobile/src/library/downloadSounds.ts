import type { SoundRecord } from '../api/types';
import type { AppPlatform } from '../platform/types';
import { readCachedList, sortByPosition, writeCachedList } from './cache';
import type { PublishSounds } from './dispatchSounds';
import { AppFailure, NO_CONNECTION } from './failures';
import { downloadSound } from './soundFiles';
import type { SoundEntry } from './types';

export const DOWNLOADING_FINISHED = 'Downloading finished!';
export const FINISHED_TOAST_MS = 3000;

function withoutLoading(record: SoundRecord): SoundEntry {
  const { loading: _loading, ...rest } = record as SoundEntry;
  return rest;
}

/**
 * Downloads each record into the working list, one at a time, publishing the placeholder and then
 * the finished entry. If a download fails, the finished entries are published with `downloading`
 * false, so the next run (Retry, refresh, reset) is not locked out, and the failure goes on.
 */
export async function downloadInto(
  platform: AppPlatform,
  publish: PublishSounds,
  working: SoundEntry[],
  records: SoundRecord[],
  soundsLength?: number | null,
): Promise<void> {
  for (const record of records) {
    const index = working.length;
    working.push({ ...withoutLoading(record), loading: true });
    publish(working, true, soundsLength);
    try {
      const location = await downloadSound(platform, record);
      working[index] = { ...withoutLoading(record), location };
    } catch (failure) {
      publish(
        working.filter((entry) => !entry.loading),
        false,
        soundsLength,
      );
      throw failure;
    }
    publish(working, true, soundsLength);
  }
}

/** Announces a finished download or update and publishes its list as done. */
export function publishFinished(platform: AppPlatform, publish: PublishSounds, working: SoundEntry[], soundsLength?: number | null): void {
  platform.toast.show(DOWNLOADING_FINISHED, { durationMs: FINISHED_TOAST_MS });
  publish(working, false, soundsLength);
}

/**
 * The full download: every sound of the version, in the service's order, then the list sorted by
 * `position` is stored. 2n + 1 publications for n sounds.
 */
export async function downloadSounds(
  platform: AppPlatform,
  publish: PublishSounds,
  sounds: SoundRecord[],
  soundsLength: number,
): Promise<SoundEntry[]> {
  const working: SoundEntry[] = [];
  await downloadInto(platform, publish, working, sounds, soundsLength);
  publishFinished(platform, publish, working, soundsLength);
  const sorted = sortByPosition(working);
  await writeCachedList(platform, sorted);
  return sorted;
}

/** Publishes the cached list as it is; without one, fails asking for a connection. */
export async function downloadOfflineSounds(platform: AppPlatform, publish: PublishSounds): Promise<void> {
  let list: SoundEntry[] | null = null;
  try {
    list = await readCachedList(platform);
  } catch {
    // An unreadable cache is no cache here.
  }
  if (!list) throw new AppFailure(NO_CONNECTION);
  publish(list, false, list.length);
}
