import { spawn } from 'node:child_process';
import path from 'node:path';
import { AdminError } from './errors.ts';
import { AUDIO_WORKERS, Slots } from './concurrency.ts';

export interface FfmpegRun { stdout: string; stderr: string; code: number; args: string[] }

/** How long one ffmpeg run may take, unless the caller says otherwise. */
export const DEFAULT_FFMPEG_TIMEOUT_MS = 60_000;

/** What bounds one run: its time, and the caller's interest (a request whose client went away). */
export interface FfmpegLimits {
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** Looks at ffmpeg's log as it comes; an error it returns stops the run at once with that error. */
export type LogCheck = (logSoFar: string) => Error | undefined;

/** The ffmpeg binary; `FFMPEG_PATH` points elsewhere when it is not on PATH. */
const FFMPEG = process.env.FFMPEG_PATH ?? 'ffmpeg';

// One queue for the whole process: every publish and every console analysis waits for a slot,
// so parallel requests cannot start more decoders than the machine has cores for.
const slots = new Slots(AUDIO_WORKERS);

/** Thrown when the caller's signal ends the work: nobody waits for the answer any more. */
export class Cancelled extends AdminError {
  override name = 'Cancelled';
  constructor() { super('the work was cancelled'); }
}

/**
 * Runs ffmpeg to completion with the given arguments and collects what it printed; `label`
 * names the file in messages. The run waits for a slot of the shared queue, and is killed when
 * it outlasts its time, the caller's signal fires or `check` finds something in its log.
 */
export async function runFfmpeg(args: string[], label: string, limits: FfmpegLimits = {}, check?: LogCheck): Promise<FfmpegRun> {
  const release = await slots.acquire(limits.signal).catch(() => { throw new Cancelled(); });
  try {
    return await spawnFfmpeg(args, label, limits, check);
  } finally {
    release();
  }
}

function spawnFfmpeg(args: string[], label: string, limits: FfmpegLimits, check: LogCheck | undefined): Promise<FfmpegRun> {
  const timeoutMs = limits.timeoutMs ?? DEFAULT_FFMPEG_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    if (limits.signal?.aborted === true) { reject(new Cancelled()); return; }
    const child = spawn(FFMPEG, ['-hide_banner', '-nostdin', '-nostats', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let stopped: Error | undefined;
    const stop = (why: Error) => {
      stopped ??= why;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => stop(new AdminError(`${label} took longer than ${timeoutMs / 1000} s to decode`)), timeoutMs);
    const onAbort = () => stop(new Cancelled());
    limits.signal?.addEventListener('abort', onAbort, { once: true });
    const settle = () => {
      clearTimeout(timer);
      limits.signal?.removeEventListener('abort', onAbort);
    };
    // Only the tail matters (the summary); a long file's progress must not grow without bound.
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => { stdout = (stdout + chunk).slice(-64 * 1024); });
    let checking = check;
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr = (stderr + chunk).slice(-64 * 1024);
      const refused = checking?.(stderr);
      if (refused !== undefined) {
        checking = undefined;
        stop(refused);
      }
    });
    child.on('error', (err: NodeJS.ErrnoException) => {
      settle();
      reject(err.code === 'ENOENT'
        ? new AdminError('ffmpeg not found: publishing measures every sound\'s loudness with it (Debian: apt-get install ffmpeg)')
        : err);
    });
    child.on('close', (code) => {
      settle();
      if (stopped !== undefined) reject(stopped);
      else resolve({ stdout, stderr, code: code ?? 1, args });
    });
  });
}

// Any absolute path left in a line of ffmpeg's, e.g. of a file it opened on its own.
const ABSOLUTE_PATH = /(?:\/[^\s/:'"]+){2,}/g;

/**
 * The last line of ffmpeg's log that says what went wrong, for an error message. The work files
 * it names are server paths: they read as the file's own name.
 */
export function ffmpegReason(run: FfmpegRun, label: string): string {
  const lines = run.stderr.split('\n').map((l) => l.trim()).filter(Boolean);
  let reason = lines.at(-1) ?? `ffmpeg exited with ${run.code}`;
  for (const arg of run.args) if (path.isAbsolute(arg)) reason = reason.replaceAll(arg, label);
  reason = reason.replace(ABSOLUTE_PATH, (found) => path.basename(found));
  // The messages around it name the file already.
  return reason.startsWith(`${label}: `) ? reason.slice(label.length + 2) : reason;
}
