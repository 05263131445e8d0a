import fs from 'node:fs';
import path from 'node:path';
import { AdminError } from './errors.ts';
import {
  checkMeasurable, DEFAULT_LOUDNESS_TARGET, isOnTarget, measureLoudness, writeNormalised,
  type AudioLimits, type LoudnessFigures, type LoudnessTarget,
} from './loudness.ts';
import type { SoundSource } from './sources.ts';
import { sha256OfFile } from './media-files.ts';

/** How `publish` treats loudness. By default every file is brought to -16 LUFS, true peak <= -1.5 dBTP. */
export interface LoudnessOptions extends AudioLimits {
  /** Publish the files as given, unmeasured (no ffmpeg run at all, so no duration check either). */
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

/** `cacheKey` names the source bytes and settings, for reuse within this process (none for originals). */
export interface PreparedAudio { staged: string; loudness: SoundLoudness; cacheKey: string | undefined }

/**
 * Results of earlier publishes in this process, by source bytes and settings: a seed publishes
 * the same files in several versions, and measuring them again would give the same figures.
 */
const published = new Map<string, { loudness: SoundLoudness; mediaFile: string }>();

/** Remembers where a prepared file ended up, for `prepareAudio` to reuse. */
export function rememberPublished(audio: PreparedAudio, mediaFile: string): void {
  if (audio.cacheKey !== undefined) published.set(audio.cacheKey, { loudness: audio.loudness, mediaFile });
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

// Headroom below the peak limit for the limiter, raised when the encoded result still overshoots
// (low-rate Opus adds several dB to the peaks of noisy effects; a clipped decode reads as 0 dBTP).
const FIRST_HEADROOM_DB = 0.5;
const MIN_STEP_DB = 1;
const ATTEMPTS = 6;

/** Copies or normalises one source into the work folder; `index` keeps the staged names apart. */
export async function prepareAudio(source: SoundSource, index: number, workDir: string, options: LoudnessOptions = {}): Promise<PreparedAudio> {
  const staged = path.join(workDir, `staged-${index}.${source.kind}`);
  if (options.keepOriginals === true) {
    fs.copyFileSync(source.path, staged);
    return { staged, loudness: { source: undefined, published: undefined, normalised: false }, cacheKey: undefined };
  }
  const { sha256: sourceSha256 } = await sha256OfFile(source.path);
  const cacheKey = JSON.stringify([sourceSha256, source.kind, options.targetLufs, options.maxTruePeakDbtp]);
  const earlier = published.get(cacheKey);
  if (earlier !== undefined && fs.existsSync(earlier.mediaFile)) {
    fs.copyFileSync(earlier.mediaFile, staged);
    return { staged, loudness: earlier.loudness, cacheKey };
  }
  const done = (loudness: SoundLoudness): PreparedAudio => ({ staged, loudness, cacheKey });
  const target = loudnessTarget(options);
  const measurement = await measureLoudness(source.path, source.originName, options);
  const measured = measurement.figures;
  checkMeasurable(measured, source.originName);
  if (isOnTarget(measurement, target)) {
    fs.copyFileSync(source.path, staged);
    return done({ source: measured, published: measured, normalised: false });
  }
  let headroom = FIRST_HEADROOM_DB;
  for (let attempt = 1; ; attempt++) {
    await writeNormalised(source.path, staged, source.kind, measurement, target, headroom, source.originName, options);
    const { figures: result } = await measureLoudness(staged, source.originName, options);
    if (result.truePeakDbtp <= target.truePeakDbtp) return done({ source: measured, published: result, normalised: true });
    if (attempt === ATTEMPTS) {
      throw new AdminError(`cannot bring ${source.originName} below ${target.truePeakDbtp} dBTP (it comes out at ${result.truePeakDbtp} dBTP)`);
    }
    headroom += Math.max(MIN_STEP_DB, result.truePeakDbtp - target.truePeakDbtp + 0.3);
  }
}
