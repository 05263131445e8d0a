import fs from 'node:fs';
import path from 'node:path';
import { AdminError } from './errors.ts';
import {
  checkMeasurable, DEFAULT_LOUDNESS_TARGET, isOnTarget, measureLoudness, writeNormalised,
  type LoudnessFigures, type LoudnessTarget,
} from './loudness.ts';
import type { SoundSource } from './sources.ts';
import { sha256OfFile } from './media-files.ts';

/** How `publish` treats loudness. By default every file is brought to -16 LUFS, true peak <= -1.5 dBTP. */
export interface LoudnessOptions {
  /** Publish the files as given; their figures are still measured where ffmpeg can read them. */
  keepOriginals?: boolean;
  targetLufs?: number;
  maxTruePeakDbtp?: number;
}

/** A sound's figures as stored: as the maker gave it, and as published. */
export interface SoundLoudness {
  source: LoudnessFigures | undefined;
  published: LoudnessFigures | undefined;
  normalised: boolean;
}

export interface PreparedAudio { staged: string; loudness: SoundLoudness; sourceSha256: string; cacheKey: string }

/**
 * Results of earlier publishes in this process, by source bytes and settings: a seed publishes
 * the same files in several versions, and measuring them again would give the same figures.
 */
const published = new Map<string, { loudness: SoundLoudness; mediaFile: string }>();

/** Remembers where a prepared file ended up, for `prepareAudio` to reuse. */
export function rememberPublished(audio: PreparedAudio, mediaFile: string): void {
  published.set(audio.cacheKey, { loudness: audio.loudness, mediaFile });
}

export function loudnessTarget(options: LoudnessOptions = {}): LoudnessTarget {
  const target = {
    integratedLufs: options.targetLufs ?? DEFAULT_LOUDNESS_TARGET.integratedLufs,
    truePeakDbtp: options.maxTruePeakDbtp ?? DEFAULT_LOUDNESS_TARGET.truePeakDbtp,
  };
  if (!(target.integratedLufs >= -40 && target.integratedLufs <= -5)) throw new AdminError('target loudness must lie between -40 and -5 LUFS');
  if (!(target.truePeakDbtp >= -9 && target.truePeakDbtp <= 0)) throw new AdminError('true peak limit must lie between -9 and 0 dBTP');
  return target;
}

// Headroom below the peak limit for the limiter, raised when a result still overshoots.
const FIRST_HEADROOM_DB = 0.5;
const ATTEMPTS = 3;

/** Copies or normalises one source into the work folder; `index` keeps the staged names apart. */
export async function prepareAudio(source: SoundSource, index: number, workDir: string, options: LoudnessOptions = {}): Promise<PreparedAudio> {
  const staged = path.join(workDir, `staged-${index}.${source.kind}`);
  const { sha256: sourceSha256 } = await sha256OfFile(source.path);
  const cacheKey = JSON.stringify([sourceSha256, source.kind, options.keepOriginals === true, options.targetLufs, options.maxTruePeakDbtp]);
  const earlier = published.get(cacheKey);
  if (earlier !== undefined && fs.existsSync(earlier.mediaFile)) {
    fs.copyFileSync(earlier.mediaFile, staged);
    return { staged, loudness: earlier.loudness, sourceSha256, cacheKey };
  }
  const done = (loudness: SoundLoudness): PreparedAudio => ({ staged, loudness, sourceSha256, cacheKey });
  if (options.keepOriginals === true) {
    const measured = await measureLoudness(source.path, source.originName).catch((err: unknown) => {
      if (err instanceof AdminError && err.message.startsWith('cannot read')) return undefined;
      throw err;
    });
    fs.copyFileSync(source.path, staged);
    return done({ source: measured, published: measured, normalised: false });
  }
  const target = loudnessTarget(options);
  const measured = await measureLoudness(source.path, source.originName);
  checkMeasurable(measured, source.originName);
  if (isOnTarget(measured, target)) {
    fs.copyFileSync(source.path, staged);
    return done({ source: measured, published: measured, normalised: false });
  }
  let headroom = FIRST_HEADROOM_DB;
  for (let attempt = 1; ; attempt++) {
    await writeNormalised(source.path, staged, source.kind, measured, target, headroom, source.originName);
    const result = await measureLoudness(staged, source.originName);
    if (result.truePeakDbtp <= target.truePeakDbtp) return done({ source: measured, published: result, normalised: true });
    if (attempt === ATTEMPTS) {
      throw new AdminError(`cannot bring ${source.originName} below ${target.truePeakDbtp} dBTP (it comes out at ${result.truePeakDbtp} dBTP)`);
    }
    headroom += result.truePeakDbtp - target.truePeakDbtp + 0.3;
  }
}
