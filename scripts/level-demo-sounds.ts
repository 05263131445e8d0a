// Brings the demo clips to the loudness the content service publishes at and encodes them as Ogg
// Opus, so that seeding finds every file on target and stores it as it is (measuring is all it
// costs). Called by make-demo-sounds.sh with a list of "<clip.wav>\t<out.ogg>" lines.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';

import { AUDIO_WORKERS, mapConcurrent } from '../content-service/src/admin/concurrency.ts';
import { DEFAULT_LOUDNESS_TARGET, isOnTarget, measureLoudness, writeNormalised } from '../content-service/src/admin/loudness.ts';

const run = promisify(execFile);
const target = DEFAULT_LOUDNESS_TARGET;
const ATTEMPTS = 6;

async function encodeOpus(wav: string, out: string): Promise<void> {
  // 16 kbit/s mono: a few kB per clip. Only the music codec (lowdelay): the speech one turns our
  // synthetic sweeps into louder, clipped noise at this rate. Bit-exact, so a rerun leaves git clean.
  await run('ffmpeg', [
    '-nostdin', '-v', 'error', '-y', '-i', wav, '-c:a', 'libopus', '-b:a', '16k', '-application', 'lowdelay', '-ac', '1',
    '-fflags', '+bitexact', '-flags:a', '+bitexact', out,
  ]);
}

/** Levels one clip; false when it stays off target (seeding then levels it, at a cost). */
async function level(wav: string, out: string): Promise<boolean> {
  let measured = await measureLoudness(wav, out);
  let headroomDb = 0.5;
  for (let attempt = 1; ; attempt++) {
    const leveled = wav.replace(/\.wav$/, '.level.wav');
    await writeNormalised(wav, leveled, 'wav', measured, target, headroomDb, out);
    await encodeOpus(leveled, out);
    const result = await measureLoudness(out, out);
    if (isOnTarget(result, target)) return true;
    if (attempt === ATTEMPTS) {
      console.warn(`make-demo-sounds: ${out} stays at ${result.integratedLufs} LUFS, ${result.truePeakDbtp} dBTP; seeding will level it`);
      return false;
    }
    // The encoder moves loudness and peaks a little: correct the gain by what it missed, and make
    // room for the peaks that went over.
    measured = { ...measured, integratedLufs: measured.integratedLufs + result.integratedLufs - target.integratedLufs };
    if (result.truePeakDbtp > target.truePeakDbtp) headroomDb += result.truePeakDbtp - target.truePeakDbtp + 0.3;
  }
}

async function main(): Promise<void> {
  const jobs = readFileSync(process.argv[2]!, 'utf8').split('\n').filter((line) => line !== '').map((line) => line.split('\t') as [string, string]);
  let done = 0;
  await mapConcurrent(jobs, AUDIO_WORKERS, async ([wav, out]) => {
    await level(wav, out);
    done += 1;
    if (done % 50 === 0 || done === jobs.length) console.log(`make-demo-sounds: levelled ${done} of ${jobs.length}`);
  });
}

main().catch((error: unknown) => {
  console.error(`make-demo-sounds: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
