import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';

export interface AudioAnalysis {
  durationSeconds: number | null;
  /** Integrated loudness in LUFS as uploaded; null for silence or when ffmpeg cannot tell. */
  loudnessBefore: number | null;
  /** Integrated loudness as published. */
  loudnessAfter: number | null;
}

const TIMEOUT_MS = 60_000;

/**
 * Measures a sound file with Debian's ffmpeg (loudnorm's first pass). `targetLufs` is the level
 * publishing normalises to; without one the file is published as it is and "after" equals "before".
 */
export async function analyseAudio(bytes: Uint8Array, targetLufs?: number): Promise<AudioAnalysis> {
  // A file rather than a pipe: for some containers ffmpeg reads the duration only from a seekable input.
  const file = path.join(os.tmpdir(), `console-analyse-${crypto.randomBytes(8).toString('hex')}`);
  fs.writeFileSync(file, bytes, { mode: 0o600 });
  try {
    const filter = `loudnorm=${targetLufs !== undefined ? `I=${targetLufs}:` : ''}print_format=json`;
    const stderr = await run('ffmpeg', ['-hide_banner', '-nostats', '-nostdin', '-i', file, '-af', filter, '-f', 'null', '-']);
    const duration = /Duration: (\d+):(\d\d):(\d\d(?:\.\d+)?)/.exec(stderr);
    const json = /\{[^{}]*"input_i"[^{}]*\}/.exec(stderr);
    const figures = json === null ? {} : (JSON.parse(json[0]) as Record<string, string>);
    const before = lufs(figures.input_i);
    return {
      durationSeconds: duration === null ? null : Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]),
      loudnessBefore: before,
      loudnessAfter: targetLufs === undefined ? before : lufs(figures.output_i),
    };
  } finally {
    fs.rmSync(file, { force: true });
  }
}

function lufs(text: string | undefined): number | null {
  const value = Number(text);
  return text === undefined || !Number.isFinite(value) || value <= -70 ? null : Math.round(value * 10) / 10;
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: TIMEOUT_MS, maxBuffer: 4 * 1024 * 1024 }, (error, _stdout, stderr) => {
      if (error !== null) reject(new Error(`${command} could not read the file: ${stderr.split('\n').filter(Boolean).pop() ?? error.message}`));
      else resolve(stderr);
    });
  });
}
