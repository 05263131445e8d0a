/*
 * Runs real ffmpeg processes through runFfmpeg and counts this process's ffmpeg children to see
 * what the shared queue starts and kills. The tests use one module-wide queue, so each must leave
 * no run behind before the next counts. The last test starts no process and feeds ffmpegReason
 * made-up logs.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { AUDIO_WORKERS } from './concurrency.ts';
import { Cancelled, ffmpegReason, runFfmpeg } from './ffmpeg.ts';

// A run that lasts as long as it is let: a generated tone read at its own pace.
const endless = ['-re', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=600', '-f', 'null', '-'];

const ffmpegChildren = () => {
  try {
    return execFileSync('pgrep', ['-P', String(process.pid), 'ffmpeg'], { encoding: 'utf8' }).split('\n').filter(Boolean).length;
  } catch {
    // pgrep exits with 1 when nothing matches, which execFileSync throws; that is the ordinary
    // zero.
    return 0;
  }
};

/**
 * Returns quietly when time runs out, so the assertion after it decides.
 */
const waitFor = async (check: () => boolean, ms: number) => {
  for (const end = Date.now() + ms; Date.now() < end && !check();) await new Promise((r) => setTimeout(r, 50));
};

describe('ffmpeg runs', () => {
  it('are killed past their time limit, with a message naming the file', async () => {
    const started = Date.now();
    // The pattern is matched against the error as a string, hence the class name in front; 300 ms
    // reads as 0.3 s.
    await assert.rejects(runFfmpeg(endless, 'long.ogg', { timeoutMs: 300 }), /^AdminError: long\.ogg took longer than 0.3 s to decode$/);
    assert.ok(Date.now() - started < 5000);
    await waitFor(() => ffmpegChildren() === 0, 2000);
    assert.equal(ffmpegChildren(), 0);
  });

  it('share one queue: no more run at once than there are workers, and a cancelled caller frees its place', async () => {
    const gone = new AbortController();
    const runs = Array.from({ length: AUDIO_WORKERS + 3 }, () => runFfmpeg(endless, 'x.ogg', { signal: gone.signal }));
    const settled = Promise.allSettled(runs);
    await waitFor(() => ffmpegChildren() === AUDIO_WORKERS, 5000);
    // Time for a surplus run to show up, since the count also passes through AUDIO_WORKERS on its
    // way higher.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(ffmpegChildren(), AUDIO_WORKERS);
    gone.abort();
    const outcomes = await settled;
    // Covers both paths: three runs rejected while still queued, the others killed while decoding.
    assert.ok(outcomes.every((o) => o.status === 'rejected' && o.reason instanceof Cancelled));
    await waitFor(() => ffmpegChildren() === 0, 2000);
    assert.equal(ffmpegChildren(), 0);
    // The queue is free again.
    const after = await runFfmpeg(['-f', 'lavfi', '-i', 'sine=duration=0.1', '-f', 'null', '-'], 'short.ogg');
    assert.equal(after.code, 0);
  });

  it('report a failure with the file\'s name in place of every server path', async () => {
    const work = '/srv/data/media/.publish-12-abc/source-0';
    const cases: Array<[string, string]> = [
      [`${work}: Invalid data found when processing input`, 'Invalid data found when processing input'],
      ['Error opening input file /var/lib/other/thing.ogg.', 'Error opening input file thing.ogg.'],
      ['Stream #0:0: Audio: opus, 48000 Hz, mono, 64 kb/s', 'Stream #0:0: Audio: opus, 48000 Hz, mono, 64 kb/s'],
    ];
    for (const [line, shown] of cases) {
      // Case one becomes "meow.ogg: Invalid…" and loses that prefix; case two's path is not among
      // the arguments, so only its base name stays; "kb/s" has too few slashes to count as a path.
      assert.equal(ffmpegReason({ stdout: '', stderr: `first\n${line}\n`, code: 1, args: ['-i', work] }, 'meow.ogg'), shown);
    }
  });
});
