import fs from 'node:fs';
import path from 'node:path';
import type { Store } from '../store.ts';
import * as q from '../db/queries.ts';
import { claimMedia, commitMedia, contentAddress, makeWorkDir, type StoredMedia } from './media-files.ts';
import { AdminError } from './errors.ts';
import { nameFromFile, readManifestFile, parseManifest, type ManifestEntry } from './manifest.ts';
import { requireApp, setCurrentVersion } from './apps.ts';
import { folderSources, givenSources, type SoundSource } from './sources.ts';
import { loudnessTarget, prepareAudio, rememberPublished, type LoudnessOptions, type SoundLoudness } from './prepare-audio.ts';
import { AUDIO_WORKERS, mapConcurrent } from './concurrency.ts';
import { Cancelled } from './ffmpeg.ts';

import type { SoundFileInput } from './sources.ts';

export type { SoundFileInput } from './sources.ts';

export interface PublishInput {
  appId: number;
  /** A folder of sound files … */
  dir?: string;
  /** … or the files themselves. */
  files?: SoundFileInput[];
  /** Entries, or the path of a JSON manifest. Without one every file is published, named after its file. */
  manifest?: ManifestEntry[] | string;
  makeCurrent?: boolean;
  /** Loudness normalisation; by default to -16 LUFS with true peaks at most -1.5 dBTP. */
  loudness?: LoudnessOptions;
  /** Called as the work goes on: each file checked and measured, then the version saved. */
  onProgress?: (progress: PublishProgress) => void;
  /** Ends the work when it fires (the maker went away): ffmpeg runs are killed, nothing is committed. */
  signal?: AbortSignal;
}

export interface PublishProgress { stage: 'loudness' | 'saving'; done: number; total: number; file?: string }

export type SoundStatus = 'unchanged' | 'changed' | 'new';

export interface PublishedSound {
  id: number;
  name: string;
  position: number;
  originName: string;
  fileName: string;
  status: SoundStatus;
  loudness: SoundLoudness;
}

export interface PublishResult { versionId: number; appId: number; sounds: PublishedSound[]; current: boolean }

/**
 * Publishes a new version. Every file is checked (size, audio by its bytes) and brought to the
 * loudness target in a private work folder first; only when all of them succeed do the files
 * enter the media folder and the version the database, so a failure publishes nothing. Sounds
 * keep the ids they had in the app's latest version: first by identical published bytes, then
 * by original file name (a replaced recording keeps its id); the rest get new ids.
 */
export async function publishVersion(store: Store, input: PublishInput): Promise<PublishResult> {
  await requireApp(store, input.appId);
  if (input.loudness?.keepOriginals !== true) loudnessTarget(input.loudness);
  const manifest = typeof input.manifest === 'string'
    ? readManifestFile(input.manifest)
    : input.manifest === undefined ? undefined : parseManifest(input.manifest);
  if ((input.dir === undefined) === (input.files === undefined)) {
    throw new AdminError('give either a folder or a list of files to publish');
  }
  const workDir = makeWorkDir(store.mediaDir);
  try {
    const sources: SoundSource[] = input.dir !== undefined
      ? folderSources(input.dir, manifest)
      : await givenSources(input.files!, manifest, workDir);
    if (sources.length === 0) throw new AdminError('no sound files to publish');

    const total = sources.length;
    let done = 0;
    const loudness = { ...input.loudness, ...(input.signal !== undefined ? { signal: input.signal } : {}) };
    const prepared = await mapConcurrent(sources, AUDIO_WORKERS, async (source, index) => {
      const audio = await prepareAudio(source, index, workDir, loudness);
      input.onProgress?.({ stage: 'loudness', done: ++done, total, file: source.originName });
      return audio;
    });
    const stillWanted = () => { if (input.signal?.aborted === true) throw new Cancelled(); };
    stillWanted();
    input.onProgress?.({ stage: 'saving', done: 0, total });
    const media: StoredMedia[] = [];
    for (const [i, p] of prepared.entries()) media.push(await contentAddress(p.staged, sources[i]!.kind));
    // Claimed before the first file moves in; the claim ends with the work folder, after the commit.
    claimMedia(workDir, media.map((m) => m.fileName));
    for (const [i, p] of prepared.entries()) {
      commitMedia(store.mediaDir, p.staged, media[i]!);
      rememberPublished(p, path.join(store.mediaDir, media[i]!.fileName));
    }

    const entries = sources.map((source, index) => {
      const entry = manifest?.find((m) => m.file === source.originName);
      return {
        originName: source.originName,
        name: entry?.name ?? nameFromFile(source.originName),
        position: entry?.position ?? index + 1,
        media: media[index]!,
        loudness: prepared[index]!.loudness,
      };
    });
    stillWanted();
    const result = await saveVersion(store, input.appId, entries);
    input.onProgress?.({ stage: 'saving', done: total, total });
    if (input.makeCurrent === true) {
      await setCurrentVersion(store, input.appId, result.versionId);
      result.current = true;
    }
    return result;
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

interface VersionEntry { originName: string; name: string; position: number; media: StoredMedia; loudness: SoundLoudness }

async function saveVersion(store: Store, appId: number, entries: VersionEntry[]): Promise<PublishResult> {
  return store.db.transaction().execute(async (trx) => {
    if (store.dialect === 'postgres') {
      // Two publishes of one app must not both match against the same previous version.
      await trx.selectFrom('apps').select('id').where('id', '=', appId).forUpdate().execute();
    }
    const previousId = await q.latestVersionId(trx, appId);
    const previous = previousId === undefined ? [] : await q.versionSounds(trx, previousId);
    const ids = matchSoundIds(previous, entries.map((e) => ({ sha256: e.media.sha256, originName: e.originName })));

    const createdAt = q.now();
    const versionId = await q.insertVersion(trx, appId, createdAt);
    const sounds: PublishedSound[] = [];
    for (const [i, e] of entries.entries()) {
      const matched = ids[i];
      const id = matched?.id ?? (await q.insertSound(trx, appId, createdAt));
      sounds.push({
        id, name: e.name, position: e.position, originName: e.originName, fileName: e.media.fileName,
        status: matched?.status ?? 'new', loudness: e.loudness,
      });
    }
    await q.insertVersionSounds(trx, entries.map((e, i) => ({
      version_id: versionId,
      sound_id: sounds[i]!.id,
      name: e.name,
      position: e.position,
      file_name: e.media.fileName,
      sha256: e.media.sha256,
      size: e.media.size,
      origin_name: e.originName,
      source_lufs: e.loudness.source?.integratedLufs ?? null,
      source_true_peak: finiteOrNull(e.loudness.source?.truePeakDbtp),
      lufs: e.loudness.published?.integratedLufs ?? null,
      true_peak: finiteOrNull(e.loudness.published?.truePeakDbtp),
      duration_ms: e.loudness.published?.durationMs ?? null,
      normalised: e.loudness.normalised ? 1 : 0,
    })));
    return { versionId, appId, sounds, current: false };
  });
}

/** A silent file kept as it is has a peak of minus infinity, which no column stores. */
function finiteOrNull(value: number | undefined): number | null {
  return value === undefined || !Number.isFinite(value) ? null : value;
}

interface Candidate { sha256: string; originName: string }

/** For each new file, the previous sound it continues (or undefined for a new sound). */
export function matchSoundIds(
  previous: Array<{ sound_id: number; sha256: string; origin_name: string }>,
  files: Candidate[],
): Array<{ id: number; status: Exclude<SoundStatus, 'new'> } | undefined> {
  const claimed = new Set<number>();
  const result: Array<{ id: number; status: Exclude<SoundStatus, 'new'> } | undefined> = files.map(() => undefined);
  // Identical bytes win over equal names, so a renamed file never steals another sound's id.
  files.forEach((file, i) => {
    const hit = previous.find((p) => !claimed.has(p.sound_id) && p.sha256 === file.sha256);
    if (hit !== undefined) {
      claimed.add(hit.sound_id);
      result[i] = { id: hit.sound_id, status: 'unchanged' };
    }
  });
  files.forEach((file, i) => {
    if (result[i] !== undefined) return;
    const hit = previous.find((p) => !claimed.has(p.sound_id) && p.origin_name === file.originName);
    if (hit !== undefined) {
      claimed.add(hit.sound_id);
      result[i] = { id: hit.sound_id, status: 'changed' };
    }
  });
  return result;
}
