import { spawn } from 'node:child_process';
import { AdminError } from './errors.ts';

export interface FfmpegRun { stdout: string; stderr: string; code: number }

/** The ffmpeg binary; `FFMPEG_PATH` points elsewhere when it is not on PATH. */
const FFMPEG = process.env.FFMPEG_PATH ?? 'ffmpeg';

/** Runs ffmpeg to completion with the given arguments and collects what it printed. */
export function runFfmpeg(args: string[]): Promise<FfmpegRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(FFMPEG, ['-hide_banner', '-nostdin', '-nostats', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => { stdout += chunk; });
    // Only the tail matters (the summary); a long file's log must not grow without bound.
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => { stderr = (stderr + chunk).slice(-64 * 1024); });
    child.on('error', (err: NodeJS.ErrnoException) => {
      reject(err.code === 'ENOENT'
        ? new AdminError('ffmpeg not found: publishing measures every sound\'s loudness with it (Debian: apt-get install ffmpeg)')
        : err);
    });
    child.on('close', (code) => resolve({ stdout, stderr, code: code ?? 1 }));
  });
}

/** The last line of ffmpeg's log that says what went wrong, for an error message. */
export function ffmpegReason(run: FfmpegRun): string {
  const lines = run.stderr.split('\n').map((l) => l.trim()).filter(Boolean);
  return lines.at(-1) ?? `ffmpeg exited with ${run.code}`;
}
