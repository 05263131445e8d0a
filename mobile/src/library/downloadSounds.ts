import type { SoundRecord } from '../api/types';
import type { AppPlatform } from '../platform/types';
import type { AppDispatch } from '../store/store';
import { readCachedList, sortByPosition, writeCachedList } from './cache';
import { dispatchSounds } from './dispatchSounds';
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
  working: SoundEntry[],
  records: SoundRecord[],
  dispatch: AppDispatch,
  soundsLength?: number | null,
): Promise<void> {
  for (const record of records) {
    const index = working.length;
    working.push({ ...withoutLoading(record), loading: true });
    dispatchSounds(working, true, dispatch, soundsLength);
    try {
      const location = await downloadSound(platform, record);
      working[index] = { ...withoutLoading(record), location };
    } catch (failure) {
      dispatchSounds(
        working.filter((entry) => !entry.loading),
        false,
        dispatch,
        soundsLength,
      );
      throw failure;
    }
    dispatchSounds(working, true, dispatch, soundsLength);
  }
}

/** Announces a finished download or update and publishes its list as done. */
export function publishFinished(platform: AppPlatform, working: SoundEntry[], dispatch: AppDispatch, soundsLength?: number | null): void {
  platform.toast.show(DOWNLOADING_FINISHED, { durationMs: FINISHED_TOAST_MS });
  dispatchSounds(working, false, dispatch, soundsLength);
}

/**
 * The full download: every sound of the version, in the service's order, then the list sorted by
 * `position` is stored. 2n + 1 publications for n sounds.
 */
export async function downloadSounds(
  platform: AppPlatform,
  sounds: SoundRecord[],
  dispatch: AppDispatch,
  soundsLength: number,
): Promise<SoundEntry[]> {
  const working: SoundEntry[] = [];
  await downloadInto(platform, working, sounds, dispatch, soundsLength);
  publishFinished(platform, working, dispatch, soundsLength);
  const sorted = sortByPosition(working);
  await writeCachedList(platform, sorted);
  return sorted;
}

/** Publishes the cached list as it is; without one, fails asking for a connection. */
export async function downloadOfflineSounds(platform: AppPlatform, dispatch: AppDispatch): Promise<void> {
  let list: SoundEntry[] | null = null;
  try {
    list = await readCachedList(platform);
  } catch {
    // An unreadable cache is no cache here.
  }
  if (!list) throw new AppFailure(NO_CONNECTION);
  dispatchSounds(list, false, dispatch, list.length);
}
