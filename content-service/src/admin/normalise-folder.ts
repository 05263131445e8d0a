import fs from 'node:fs';
import path from 'node:path';
import { AUDIO_WORKERS, mapConcurrent } from './concurrency.ts';
import { AdminError } from './errors.ts';
import { loudnessTarget, prepareAudio, type LoudnessOptions, type SoundLoudness } from './prepare-audio.ts';
import { folderSources } from './sources.ts';

export interface NormalisedFile { file: string; loudness: SoundLoudness }

/**
 * Writes a copy of each sound file of `dir` into `outDir` as `publish` would publish it (files
 * already on target are copied unchanged). `outDir` may be `dir`: each file is replaced whole.
 * Publishing the results later keeps them as they are, so a committed set publishes fast.
 */
export async function normaliseFolder(
  dir: string, outDir: string, options: Omit<LoudnessOptions, 'keepOriginals'> = {},
  onProgress?: (done: number, total: number, file: string) => void,
): Promise<NormalisedFile[]> {
  loudnessTarget(options);
  const sources = folderSources(dir, undefined);
  if (sources.length === 0) throw new AdminError(`no sound files in ${dir}`);
  fs.mkdirSync(outDir, { recursive: true });
  const workDir = fs.mkdtempSync(path.join(outDir, '.normalise-'));
  try {
    let done = 0;
    return await mapConcurrent(sources, AUDIO_WORKERS, async (source, index) => {
      const audio = await prepareAudio(source, index, workDir, options);
      fs.renameSync(audio.staged, path.join(outDir, source.originName));
      onProgress?.(++done, sources.length, source.originName);
      return { file: source.originName, loudness: audio.loudness };
    });
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}
