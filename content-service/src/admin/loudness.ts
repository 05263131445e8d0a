import type { AudioKind } from './audio.ts';
import { AdminError } from './errors.ts';
import { ffmpegReason, runFfmpeg, type FfmpegLimits } from './ffmpeg.ts';

/** What `publish` aims for: integrated loudness (EBU R128) and the highest true peak allowed. */
export interface LoudnessTarget { integratedLufs: number; truePeakDbtp: number }

export const DEFAULT_LOUDNESS_TARGET: LoudnessTarget = { integratedLufs: -16, truePeakDbtp: -1.5 };

/** EBU R128 figures of one file. */
export interface LoudnessFigures { integratedLufs: number; truePeakDbtp: number; durationMs: number }

/** The codec and bit rate of a file's audio, so that a normalised copy is encoded alike. */
export interface AudioFormat { codec: string; bitrateKbps: number | undefined; comment: string | undefined }

export interface Measurement { figures: LoudnessFigures; format: AudioFormat }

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
/** What bounds the work on one file: the ffmpeg runs' limits, and the longest sound taken. */
export interface AudioLimits extends FfmpegLimits {
  maxDurationMs?: number;
}

/** The longest sound publishing takes, unless told otherwise. */
export const DEFAULT_MAX_DURATION_MS = 5 * 60_000;

const clock = (ms: number) => `${Math.floor(ms / 60_000)}:${String(Math.floor(ms / 1000) % 60).padStart(2, '0')}`;

function tooLong(label: string, durationMs: number, maxMs: number): AdminError {
  return new AdminError(`the sound ${label} lasts ${clock(durationMs)}, longer than the ${clock(maxMs)} a sound may last`);
}

const HEADER_LOG_BYTES = 16 * 1024;

/** The length the first input's container declares, from ffmpeg's log; undefined until it is printed (or when unknown). */
function declaredDurationMs(log: string): number | undefined {
  const declared = /Duration: (\d+):(\d\d):(\d\d(?:\.\d+)?)/.exec(log);
  return declared === null ? undefined : ((Number(declared[1]) * 60 + Number(declared[2])) * 60 + Number(declared[3])) * 1000;
}

export async function measureLoudness(file: string, label: string, limits: AudioLimits = {}): Promise<Measurement> {
  const first = await measureOnce(file, label, 0, limits);
  if (first.figures.integratedLufs > SILENCE_LUFS || first.figures.truePeakDbtp === -Infinity) return first;
  const padded = await measureOnce(file, label, 1, limits);
  return { ...first, figures: { ...padded.figures, durationMs: first.figures.durationMs } };
}

async function measureOnce(file: string, label: string, padSeconds: number, limits: AudioLimits): Promise<Measurement> {
  const maxMs = limits.maxDurationMs ?? DEFAULT_MAX_DURATION_MS;
  const filters = padSeconds > 0 ? `apad=pad_dur=${padSeconds},ebur128=peak=true` : 'ebur128=peak=true';
  // ffmpeg prints what the container declares before it decodes: a file that says it is too
  // long is stopped there. One that understates its length is stopped a second past the limit.
  let headerRead = false;
  const run = await runFfmpeg(['-progress', 'pipe:1', '-i', file, '-map', '0:a:0', '-t', String(maxMs / 1000 + 1 + padSeconds), '-af', filters, '-f', 'null', '-'], label, limits, (log) => {
    if (headerRead) return undefined;
    const declared = declaredDurationMs(log);
    // The header's dump is short; past it, a file without a declared length is not looked at again.
    headerRead = declared !== undefined || log.length > HEADER_LOG_BYTES;
    return declared !== undefined && declared > maxMs ? tooLong(label, declared, maxMs) : undefined;
  });
  const integratedLufs = summaryValue(run.stderr, /I:\s+(-?[\d.]+|-inf) LUFS/);
  const truePeakDbtp = summaryValue(run.stderr, /Peak:\s+(-?[\d.]+|-inf) dBFS/);
  const times = [...run.stdout.matchAll(/out_time_us=(\d+)/g)];
  if (run.code !== 0 || integratedLufs === undefined || truePeakDbtp === undefined || times.length === 0) {
    throw new AdminError(`cannot read the audio of ${label}: ${ffmpegReason(run, label)}`);
  }
  const decodedMs = Math.round(Number(times.at(-1)![1]) / 1000) - padSeconds * 1000;
  if (decodedMs > maxMs) throw tooLong(label, decodedMs, maxMs);
  const bitrate = /Duration: .*?bitrate: (\d+) kb\/s/.exec(run.stderr)?.[1];
  return {
    figures: { integratedLufs, truePeakDbtp, durationMs: Math.round(Number(times.at(-1)![1]) / 1000) - padSeconds * 1000 },
    format: {
      codec: /Stream #0:\d+.*?: Audio: (\w+)/.exec(run.stderr)?.[1] ?? 'unknown',
      bitrateKbps: bitrate === undefined ? undefined : Number(bitrate),
      comment: /^\s+comment\s+: (.*)$/m.exec(run.stderr)?.[1]?.trim(),
    },
  };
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

/** The comment a normalised copy carries, so that publishing it again does not encode it again. */
export function normalisedMark(target: LoudnessTarget): string {
  return `normalised by content-service to ${target.integratedLufs} LUFS, true peak ${target.truePeakDbtp} dBTP`;
}

/**
 * A file is kept as it is when it already meets the target, or when this service normalised it
 * for the same target before (a peaky sound may then stay below the target loudness).
 */
export function isOnTarget(measured: Measurement, target: LoudnessTarget): boolean {
  const { integratedLufs, truePeakDbtp } = measured.figures;
  if (truePeakDbtp > target.truePeakDbtp) return false;
  return Math.abs(integratedLufs - target.integratedLufs) <= KEEP_WITHIN_LU || measured.format.comment === normalisedMark(target);
}

const kbps = (format: AudioFormat, min: number, max: number, fallback: number) =>
  `${Math.min(max, Math.max(min, format.bitrateKbps ?? fallback))}k`;

/** The encoder for a copy in the source's container and codec, at about its bit rate. */
function encoderArgs(kind: AudioKind, format: AudioFormat): string[] {
  switch (kind) {
    case 'ogg':
      return format.codec === 'opus'
        ? ['-c:a', 'libopus', '-b:a', kbps(format, 16, 256, 64), '-f', 'ogg']
        : ['-c:a', 'libvorbis', '-q:a', '5', '-f', 'ogg'];
    case 'mp3':
      return ['-c:a', 'libmp3lame', '-b:a', kbps(format, 64, 320, 192), '-f', 'mp3'];
    case 'm4a':
      return ['-c:a', 'aac', '-b:a', kbps(format, 64, 256, 160), '-f', 'ipod', '-movflags', '+faststart'];
    case 'wav':
      return ['-c:a', 'pcm_s16le', '-f', 'wav'];
  }
}

/**
 * Writes `output`: `input` with the gain that brings it to the target loudness. Where that gain
 * would push the peaks past the limit, a look-ahead limiter holds them `headroomDb` below it
 * (the limiter sees sample peaks; true peaks between samples and the encoder sit a little higher).
 */
export async function writeNormalised(
  input: string, output: string, kind: AudioKind, source: Measurement, target: LoudnessTarget, headroomDb: number, label: string, limits: FfmpegLimits = {},
): Promise<void> {
  const measured = source.figures;
  const gainDb = target.integratedLufs - measured.integratedLufs;
  const ceilingDb = target.truePeakDbtp - headroomDb;
  const filters = [`volume=${gainDb.toFixed(2)}dB`];
  if (measured.truePeakDbtp + gainDb > ceilingDb) {
    const limit = Math.max(0.0625, 10 ** (ceilingDb / 20));
    filters.push(`alimiter=limit=${limit.toFixed(5)}:level=false:latency=true:attack=5:release=50`);
  }
  const run = await runFfmpeg([
    '-i', input, '-map', '0:a:0', '-map_metadata', '-1', '-metadata', `comment=${normalisedMark(target)}`, '-fflags', '+bitexact', '-flags:a', '+bitexact',
    // Bit-exact: the same source gives the same bytes, so a republished sound keeps its address.
    '-af', filters.join(','), ...encoderArgs(kind, source.format), '-y', output,
  ], label, limits);
  if (run.code !== 0) throw new AdminError(`cannot normalise ${label}: ${ffmpegReason(run, label)}`);
}
