import fs from 'node:fs';
import path from 'node:path';
import { AdminError } from './errors.ts';
import {
  checkMeasurable, DEFAULT_LOUDNESS_TARGET, isOnTarget, measureLoudness, writeNormalised,
  type LoudnessFigures, type LoudnessTarget,
} from './loudness.ts';
import type { SoundSource } from './sources.ts';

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

export interface PreparedAudio { staged: string; loudness: SoundLoudness }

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
  if (options.keepOriginals === true) {
    const measured = await measureLoudness(source.path, source.originName).catch((err: unknown) => {
      if (err instanceof AdminError && err.message.startsWith('cannot read')) return undefined;
      throw err;
    });
    fs.copyFileSync(source.path, staged);
    return { staged, loudness: { source: measured, published: measured, normalised: false } };
  }
  const target = loudnessTarget(options);
  const measured = await measureLoudness(source.path, source.originName);
  checkMeasurable(measured, source.originName);
  if (isOnTarget(measured, target)) {
    fs.copyFileSync(source.path, staged);
    return { staged, loudness: { source: measured, published: measured, normalised: false } };
  }
  let headroom = FIRST_HEADROOM_DB;
  for (let attempt = 1; ; attempt++) {
    await writeNormalised(source.path, staged, source.kind, measured, target, headroom, source.originName);
    const published = await measureLoudness(staged, source.originName);
    if (published.truePeakDbtp <= target.truePeakDbtp) return { staged, loudness: { source: measured, published, normalised: true } };
    if (attempt === ATTEMPTS) {
      throw new AdminError(`cannot bring ${source.originName} below ${target.truePeakDbtp} dBTP (it comes out at ${published.truePeakDbtp} dBTP)`);
    }
    headroom += published.truePeakDbtp - target.truePeakDbtp + 0.3;
  }
}
