import type { AudioKind } from './audio.ts';
import { AdminError } from './errors.ts';
import { ffmpegReason, runFfmpeg } from './ffmpeg.ts';

/** What `publish` aims for: integrated loudness (EBU R128) and the highest true peak allowed. */
export interface LoudnessTarget { integratedLufs: number; truePeakDbtp: number }

export const DEFAULT_LOUDNESS_TARGET: LoudnessTarget = { integratedLufs: -16, truePeakDbtp: -1.5 };

/** EBU R128 figures of one file. */
export interface LoudnessFigures { integratedLufs: number; truePeakDbtp: number; durationMs: number }

/** Shorter than this is a click, not a sound to even out. */
export const MIN_DURATION_MS = 100;
/** ffmpeg reports a fully gated (silent) programme at its floor of -70 LUFS. */
const SILENCE_LUFS = -70;
/** A file within this of the target is kept as it is: re-encoding would only cost quality. */
const KEEP_WITHIN_LU = 0.5;

function summaryValue(log: string, label: RegExp): number | undefined {
  const summary = log.slice(log.lastIndexOf('Summary:'));
  const match = label.exec(summary);
  if (match === null) return undefined;
  return match[1] === '-inf' ? -Infinity : Number(match[1]);
}

/**
 * Measures a file's integrated loudness, true peak and length with ffmpeg's ebur128 filter. A
 * short effect whose blocks all fall through the gate is measured again with a second of silence
 * after it, which completes the blocks that hold the sound.
 */
export async function measureLoudness(file: string, label: string): Promise<LoudnessFigures> {
  const first = await measureOnce(file, label, 0);
  if (first.integratedLufs > SILENCE_LUFS || first.truePeakDbtp === -Infinity) return first;
  return { ...(await measureOnce(file, label, 1)), durationMs: first.durationMs };
}

async function measureOnce(file: string, label: string, padSeconds: number): Promise<LoudnessFigures> {
  const filters = padSeconds > 0 ? `apad=pad_dur=${padSeconds},ebur128=peak=true` : 'ebur128=peak=true';
  const run = await runFfmpeg(['-progress', 'pipe:1', '-i', file, '-map', '0:a:0', '-af', filters, '-f', 'null', '-']);
  const integratedLufs = summaryValue(run.stderr, /I:\s+(-?[\d.]+|-inf) LUFS/);
  const truePeakDbtp = summaryValue(run.stderr, /Peak:\s+(-?[\d.]+|-inf) dBFS/);
  const times = [...run.stdout.matchAll(/out_time_us=(\d+)/g)];
  if (run.code !== 0 || integratedLufs === undefined || truePeakDbtp === undefined || times.length === 0) {
    throw new AdminError(`cannot read the audio of ${label}: ${ffmpegReason(run)}`);
  }
  return { integratedLufs, truePeakDbtp, durationMs: Math.round(Number(times.at(-1)![1]) / 1000) - padSeconds * 1000 };
}

/** Refuses what has no loudness to bring to a target. */
export function checkMeasurable(figures: LoudnessFigures, label: string): void {
  if (figures.durationMs < MIN_DURATION_MS) {
    throw new AdminError(`${label} is too short to measure its loudness (${figures.durationMs} ms; at least ${MIN_DURATION_MS} ms)`);
  }
  if (figures.integratedLufs <= SILENCE_LUFS || figures.truePeakDbtp === -Infinity) {
    throw new AdminError(`${label} is silent: there is nothing to publish`);
  }
}

export function isOnTarget(figures: LoudnessFigures, target: LoudnessTarget): boolean {
  return Math.abs(figures.integratedLufs - target.integratedLufs) <= KEEP_WITHIN_LU && figures.truePeakDbtp <= target.truePeakDbtp;
}

// Bit-exact output: the same source gives the same bytes, so a republished sound keeps its address.
const ENCODERS: Record<AudioKind, string[]> = {
  ogg: ['-c:a', 'libvorbis', '-q:a', '5', '-f', 'ogg'],
  mp3: ['-c:a', 'libmp3lame', '-q:a', '2', '-f', 'mp3'],
  wav: ['-c:a', 'pcm_s16le', '-f', 'wav'],
  m4a: ['-c:a', 'aac', '-b:a', '160k', '-f', 'ipod', '-movflags', '+faststart'],
};

/**
 * Writes `output`: `input` with the gain that brings it to the target loudness. Where that gain
 * would push the peaks past the limit, a look-ahead limiter holds them `headroomDb` below it
 * (the limiter sees sample peaks; true peaks between samples and the encoder sit a little higher).
 */
export async function writeNormalised(
  input: string, output: string, kind: AudioKind, measured: LoudnessFigures, target: LoudnessTarget, headroomDb: number, label: string,
): Promise<void> {
  const gainDb = target.integratedLufs - measured.integratedLufs;
  const ceilingDb = target.truePeakDbtp - headroomDb;
  const filters = [`volume=${gainDb.toFixed(2)}dB`];
  if (measured.truePeakDbtp + gainDb > ceilingDb) {
    const limit = Math.max(0.0625, 10 ** (ceilingDb / 20));
    filters.push(`alimiter=limit=${limit.toFixed(5)}:level=false:latency=true:attack=5:release=50`);
  }
  const run = await runFfmpeg([
    '-i', input, '-map', '0:a:0', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact',
    '-af', filters.join(','), ...ENCODERS[kind], '-y', output,
  ]);
  if (run.code !== 0) throw new AdminError(`cannot normalise ${label}: ${ffmpegReason(run)}`);
}
