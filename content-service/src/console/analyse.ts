import fs from 'node:fs';
import { makeWorkDir } from '../admin/media-files.ts';
import { givenSources, type SoundFileInput } from '../admin/sources.ts';
import { prepareAudio, type LoudnessOptions } from '../admin/prepare-audio.ts';

export interface AudioAnalysis {
  durationSeconds: number | null;
  /** Integrated loudness in LUFS as uploaded. */
  loudnessBefore: number | null;
  /** Integrated loudness as publishing would store it. */
  loudnessAfter: number | null;
  normalised: boolean;
}

const round1 = (n: number | undefined) => (n === undefined || !Number.isFinite(n) ? null : Math.round(n * 10) / 10);

/**
 * What publishing would make of one file, found by the very steps publishing takes (checks,
 * measurement, normalisation) in a work folder that is removed afterwards.
 */
export async function analyseAudio(mediaDir: string, file: SoundFileInput, loudness: LoudnessOptions = {}): Promise<AudioAnalysis> {
  const workDir = makeWorkDir(mediaDir);
  try {
    const [source] = await givenSources([file], undefined, workDir);
    const { loudness: figures } = await prepareAudio(source!, 0, workDir, loudness);
    const published = figures.published ?? figures.source;
    return {
      durationSeconds: published === undefined ? null : published.durationMs / 1000,
      loudnessBefore: round1(figures.source?.integratedLufs),
      loudnessAfter: round1(published?.integratedLufs),
      normalised: figures.normalised,
    };
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}
