import type { SoundRecord } from '../api/types';
import type { QueuedFile } from '../platform/files/downloadQueue';
import type { AppPlatform } from '../platform/types';
import { readCachedList, sortByPosition, writeCachedList } from './cache';
import { coalescePublications } from './coalescePublications';
import type { PublishSounds } from './dispatchSounds';
import { AppFailure, NO_CONNECTION } from './failures';
import { queueWithinLimit, soundFileOf } from './soundFiles';
import type { SoundEntry } from './types';

export const DOWNLOADING_FINISHED = 'Downloading finished!';
export const FINISHED_TOAST_MS = 3000;

function withoutLoading(record: SoundRecord): SoundEntry {
  const { loading: _loading, ...rest } = record as SoundEntry;
  return rest;
}

/**
 * How many sound files download at once: enough to keep a slow connection busy between the end of
 * one file and the start of the next, few enough that the first files are not held back by the rest.
 */
export const DOWNLOAD_CONCURRENCY = 4;

/**
 * How many bytes of sound files (by their `mediaObject.size`) may be under way at once. Each
 * transfer holds its own chunks in memory while they stream into their file, and large files gain
 * nothing from sharing the connection: they go one at a time, a board of small ones four at a time.
 */
export const DOWNLOAD_BYTES_AT_ONCE = 1_000_000;

/**
 * How many files the queue is handed ahead of those that have ended: enough that it does not run
 * dry while the page's thread is busy for a while (a long drawing), few enough that a board of
 * thousands of sounds does not hold a queued entry, a signal and a wait for every one at once.
 */
export const DOWNLOAD_QUEUED_AHEAD = 32;

/**
 * Downloads each record into the working list through one queue of the sound folder, up to
 * `DOWNLOAD_CONCURRENCY` files and `DOWNLOAD_BYTES_AT_ONCE` bytes at a time (one file always),
 * started in the given order. A start appends the record's placeholder and publishes; a finish puts
 * the finished entry in the placeholder's place and publishes, so the list keeps the start order
 * whatever order the files land in. After a failure nothing more starts; once the transfers under
 * way have ended, the finished entries are published with `downloading` false, so the next run
 * (Retry, refresh, reset) is not locked out, and the first failure goes on.
 */
export async function downloadInto(
  platform: AppPlatform,
  publish: PublishSounds,
  working: SoundEntry[],
  records: SoundRecord[],
  soundsLength?: number | null,
): Promise<void> {
  const failures: unknown[] = [];
  const queue = platform.files.downloadQueue({ files: DOWNLOAD_CONCURRENCY, bytes: DOWNLOAD_BYTES_AT_ONCE });
  const begin = (record: SoundRecord): number => {
    const index = working.length;
    working.push({ ...withoutLoading(record), loading: true });
    publish(working, true, soundsLength);
    return index;
  };
  const land = (record: SoundRecord, index: number, location: string) => {
    working[index] = { ...withoutLoading(record), location };
    if (failures.length === 0) publish(working, true, soundsLength);
  };
  const fail = (failure: unknown) => {
    failures.push(failure);
    queue.stop();
  };

  // A record that needs no transfer of its own (one sharing a file already queued, or one refused)
  // takes its turn as the queued record before it starts, so the list keeps the given order there.
  let lastTurn: (() => void)[] | null = null;
  const onTurn = (work: () => void) => (lastTurn ? lastTurn.push(work) : work());
  const queueTurn = () => {
    const mine: (() => void)[] = [];
    lastTurn = mine;
    return () => {
      if (lastTurn === mine) lastTurn = null;
      for (const work of mine.splice(0)) work();
    };
  };

  // Two sounds may share one file (the service keeps one file for the same bytes): the second takes
  // the first one's transfer instead of writing the same file at the same time, or, from another
  // address, writes it after the first, as one download after the other would.
  const transfers = new Map<string, { from: string; done: Promise<string | null> }>();
  const ends: Promise<void>[] = [];
  let queuedAhead = 0;
  let wake: (() => void) | null = null;
  const ended = () => {
    queuedAhead -= 1;
    wake?.();
  };
  for (const record of records) {
    let file: QueuedFile;
    try {
      file = soundFileOf(platform, record);
    } catch (failure) {
      // Fails at its turn: what is queued before it starts, nothing after it.
      onTurn(() => {
        if (failures.length > 0) return;
        begin(record);
        fail(failure);
      });
      break;
    }
    const from = record.mediaObject?.relativePath ?? '';
    const earlier = transfers.get(file.name);
    if (earlier?.from === from) {
      ends.push(
        new Promise<void>((resolve) =>
          onTurn(() => {
            if (failures.length > 0) return resolve();
            const index = begin(record);
            // The earlier record reports the transfer's failure.
            earlier.done.then(
              (location) => {
                if (location !== null) land(record, index, location);
                resolve();
              },
              () => resolve(),
            );
          }),
        ),
      );
      continue;
    }
    while (queuedAhead >= DOWNLOAD_QUEUED_AHEAD && failures.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    if (failures.length > 0) break;
    queuedAhead += 1;
    let index = -1;
    const taken = queueTurn();
    const add = () =>
      queueWithinLimit(queue, file, () => {
        index = begin(record);
        taken();
      });
    const done = (earlier ? earlier.done.catch(() => null).then(add) : add()).then((downloaded) => (downloaded ? file.name : null));
    transfers.set(file.name, { from, done });
    ends.push(
      done.then(
        (location) => {
          ended();
          taken();
          if (location !== null) land(record, index, location);
        },
        (failure: unknown) => {
          ended();
          taken();
          fail(failure);
        },
      ),
    );
  }
  try {
    await Promise.all(ends);
  } finally {
    queue.stop();
  }
  if (failures.length > 0) {
    publish(
      working.filter((entry) => !entry.loading),
      false,
      soundsLength,
    );
    throw failures[0];
  }
}

/** Announces a finished download or update and publishes its list as done. */
export function publishFinished(platform: AppPlatform, publish: PublishSounds, working: SoundEntry[], soundsLength?: number | null): void {
  platform.toast.show(DOWNLOADING_FINISHED, { durationMs: FINISHED_TOAST_MS });
  publish(working, false, soundsLength);
}

/**
 * The full download: every sound of the version in `position` order, so the sounds of the board's
 * first screen come first, then the list (sorted by `position`) is stored. The progress reaches the
 * board at most once per `PROGRESS_INTERVAL_MS` (the first start at once); the finished list is
 * published at once.
 */
export async function downloadSounds(
  platform: AppPlatform,
  publish: PublishSounds,
  sounds: SoundRecord[],
  soundsLength: number,
): Promise<SoundEntry[]> {
  const working: SoundEntry[] = [];
  const progress = coalescePublications(publish, (failure) => platform.log.log(failure, 'download progress'));
  try {
    await downloadInto(platform, progress.publish, working, sortByPosition(sounds), soundsLength);
    publishFinished(platform, progress.publish, working, soundsLength);
  } finally {
    progress.cancel();
  }
  const sorted = sortByPosition(working);
  await writeCachedList(platform, sorted);
  return sorted;
}

/**
 * Publishes the cached list as it is; without one, fails asking for a connection. A caller that has
 * just read the list passes it (`read`), which spares a long board a second read and parse.
 */
export async function downloadOfflineSounds(platform: AppPlatform, publish: PublishSounds, read?: SoundEntry[] | null): Promise<void> {
  let list: SoundEntry[] | null = read ?? null;
  if (read === undefined) {
    try {
      list = await readCachedList(platform);
    } catch {
      // An unreadable cache is no cache here.
    }
  }
  if (!list) throw new AppFailure(NO_CONNECTION);
  publish(list, false, list.length);
}
