import type { SoundRecord } from '../api/types';
import { assertPlainFileName, isPlainFileName } from '../platform/files/fileNames';
import type { AppPlatform } from '../platform/types';
import { AppFailure, BROKEN_SOUND } from './failures';
import { isSafeRelativePath } from './mediaChecks';

/**
 * How long one sound file may take. Sound files are small, so this only ends transfers that have
 * stalled: without it a server that stops answering mid-file would keep the download (and with it
 * every refresh and Retry) waiting for good.
 */
export const SOUND_DOWNLOAD_LIMIT_MS = 60_000;

/**
 * Runs a download with a cancel signal that aborts once the limit has passed. The wait ends at the
 * limit even if the transfer is slow to notice the abort.
 */
function withinLimit<T>(work: (signal: AbortSignal) => Promise<T>, url: string): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const reason = new Error(`The download of ${url} took longer than ${SOUND_DOWNLOAD_LIMIT_MS} ms`);
      controller.abort(reason);
      reject(reason);
    }, SOUND_DOWNLOAD_LIMIT_MS);
  });
  return Promise.race([work(controller.signal), limit]).finally(() => clearTimeout(timer));
}

/**
 * Downloads one sound's file from `mediaBaseUrl` + its relative path into the document directory
 * under `mediaObject.contentUrl`, and completes with that name (the entry's `location`).
 */
export async function downloadSound(platform: AppPlatform, sound: SoundRecord): Promise<string> {
  const media = sound.mediaObject;
  if (!media) throw new AppFailure(BROKEN_SOUND);
  assertPlainFileName(media.contentUrl);
  if (!isSafeRelativePath(media.relativePath)) {
    throw new Error(`Refused the unsafe media path ${JSON.stringify(media.relativePath)}`);
  }
  const url = `${platform.settings.mediaBaseUrl}${media.relativePath}`;
  await withinLimit((signal) => platform.files.download(url, media.contentUrl, signal), url);
  return media.contentUrl;
}

/** Empties the library's sound folder. Only logs: a failed listing or deletion never fails it. */
export async function deleteSounds(platform: AppPlatform): Promise<void> {
  let names: string[];
  try {
    names = await platform.files.list();
  } catch (failure) {
    platform.log.log(failure);
    return;
  }
  for (const name of names) {
    try {
      await platform.files.remove(name);
    } catch (failure) {
      platform.log.log(failure, ' ERROR DLETING SOUND');
    }
  }
}

/** Deletes every file of the sound folder that the list does not name (left over from an older list). */
export async function pruneUnlisted(platform: AppPlatform, list: { location?: string }[]): Promise<void> {
  const named = new Set(list.map((entry) => entry.location));
  try {
    for (const name of await platform.files.list()) {
      if (!named.has(name)) await platform.files.remove(name).catch((failure) => platform.log.log(failure, ' ERROR DLETING SOUND'));
    }
  } catch (failure) {
    platform.log.log(failure);
  }
}

/**
 * Older builds kept the sound files at the top of the document directory, beside other libraries'
 * files. Moves the files that the cached list names, and that the sound folder lacks, into the
 * folder, so an existing install keeps its sounds; nothing the list does not name is touched.
 * The top is looked at first: it holds a few files where the folder holds the whole board, so a
 * start with nothing left to move lists only the top. Only logs: a file that stays missing plays no
 * sound until the next update or reset.
 */
export async function adoptLegacyFiles(platform: AppPlatform, list: { location?: unknown }[]): Promise<void> {
  if (!list.some((entry) => isPlainFileName(entry.location))) return;
  let movable: Set<string>;
  try {
    // The few names at the top are looked up in the list, not the list's thousands of names in them.
    const candidates = (await platform.files.legacyFileNames()).filter(isPlainFileName);
    if (candidates.length === 0) return;
    const listed = new Set(list.map((entry) => entry.location));
    movable = new Set(candidates.filter((name) => listed.has(name)));
    if (movable.size === 0) return;
    for (const name of await platform.files.list()) movable.delete(name);
  } catch (failure) {
    platform.log.log(failure);
    return;
  }
  for (const name of movable) {
    await platform.files.adoptLegacyFile(name).catch((failure) => platform.log.log(failure, ' ERROR MOVING SOUND'));
  }
}
