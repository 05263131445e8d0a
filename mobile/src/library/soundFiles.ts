import type { SoundRecord } from '../api/types';
import { assertPlainFileName, isPlainFileName } from '../platform/files/fileNames';
import type { DownloadQueue, QueuedFile } from '../platform/files/downloadQueue';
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
 * The queued file of one sound: its file at `mediaBaseUrl` + its relative path, under
 * `mediaObject.contentUrl` in the sound folder (the entry's `location`). Refuses a record without
 * a file, and names and paths that could reach outside the folder or the media server.
 */
export function soundFileOf(platform: AppPlatform, sound: SoundRecord): QueuedFile {
  const media = sound.mediaObject;
  if (!media) throw new AppFailure(BROKEN_SOUND);
  assertPlainFileName(media.contentUrl);
  if (!isSafeRelativePath(media.relativePath)) {
    throw new Error(`Refused the unsafe media path ${JSON.stringify(media.relativePath)}`);
  }
  return { url: `${platform.settings.mediaBaseUrl}${media.relativePath}`, name: media.contentUrl, bytes: Math.max(0, Number(media.size) || 0) };
}

/**
 * Adds the file to the queue with `SOUND_DOWNLOAD_LIMIT_MS` counted from its start: then its
 * transfer is cancelled, and the wait ends even if the transfer is slow to notice. Completes as the
 * queue's `add` does.
 */
export function queueWithinLimit(queue: DownloadQueue, file: QueuedFile, started: () => void): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (reason: Error) => void = () => undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  const done = queue.add(
    file,
    () => {
      started();
      timer = setTimeout(() => {
        const reason = new Error(`The download of ${file.url} took longer than ${SOUND_DOWNLOAD_LIMIT_MS} ms`);
        controller.abort(reason);
        expire(reason);
      }, SOUND_DOWNLOAD_LIMIT_MS);
    },
    controller.signal,
  );
  return Promise.race([done, limit]).finally(() => clearTimeout(timer));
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
