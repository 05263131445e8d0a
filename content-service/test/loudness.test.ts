// Loudness at publish: the published bytes are measured again here, with ffmpeg's loudnorm
// analysis (another filter than the one publishing uses).
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { AdminError, createApp, listVersions, publishVersion } from '../src/index.ts';
import { listSounds } from '../src/admin/sounds.ts';
import { forEachBackend } from './helpers.ts';

/**
 * Created while the module loads, because the fixtures below are rendered at that point, before
 * any test runs.
 */
const fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'loudness-fixtures-'));

/** Renders an ffmpeg test source into a file of the fixtures folder. */
function render(name: string, source: string, filters = 'anull'): string {
  const file = path.join(fixtures, name);
  // The source is an ffmpeg filter graph instead of an input file, and the extension of the name
  // picks the container. A failing ffmpeg throws here, so the tests never start with a missing
  // fixture.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', source, '-af', filters, '-ac', '1', file]);
  return file;
}

function measure(file: string): { lufs: number; truePeak: number } {
  // The analysis is printed to stderr, which execFileSync would not return; the null output
  // decodes the file without writing anything. The JSON block is flat and comes last in the log,
  // so the last opening brace is where it starts.
  const log = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-af', 'loudnorm=print_format=json', '-f', 'null', '-'], { encoding: 'utf8' }).stderr;
  return JSON.parse(log.slice(log.lastIndexOf('{')));
}

/**
 * loudnorm reports its figures as strings named input_i and input_tp; they are turned into numbers
 * here so the tests can calculate with them.
 */
function measurePublished(mediaDir: string, fileName: string) {
  const { input_i, input_tp } = measure(path.join(mediaDir, fileName)) as unknown as { input_i: string; input_tp: string };
  return { lufs: Number(input_i), truePeak: Number(input_tp) };
}

const bytes = (file: string) => fs.readFileSync(file);

/**
 * Both noises start at the same amplitude and differ only in seed and gain, -28 dB against -8 dB,
 * which puts them about 20 dB apart. Fixed seeds keep the noise the same from run to run.
 */
const quiet = render('quiet.ogg', 'anoisesrc=d=2:c=pink:a=0.5:seed=1', 'volume=-28dB');
const loud = render('loud.ogg', 'anoisesrc=d=2:c=pink:a=0.5:seed=2', 'volume=-8dB');
/**
 * A gain of 30 dB drives the sine far past full scale, so its peaks are cut off in the file.
 */
const clipped = render('clipped.wav', 'sine=f=220:d=2', 'volume=30dB');
const silent = render('silent.ogg', 'anullsrc=d=2:r=44100');
/**
 * 50 ms, half of the 100 ms that a measurement needs at least.
 */
const short = render('blip.wav', 'sine=f=880:d=0.05');

forEachBackend('loudness at publish', (svc) => {
  it('brings files 20 dB apart to the target, holds a clipped file under the peak limit, and keeps the figures', async () => {
    const { store } = svc().app;
    await createApp(store, { id: 60, name: 'Loudness' });
    const before = { quiet: measure(quiet) as any, loud: measure(loud) as any };
    // Checks the fixtures themselves: if they were already close in loudness, the 1 LU comparison
    // after publishing would prove nothing.
    assert.ok(Number(before.loud.input_i) - Number(before.quiet.input_i) > 19, 'the fixtures are 20 dB apart');

    const result = await publishVersion(store, {
      appId: 60,
      files: [{ originName: 'quiet.ogg', bytes: bytes(quiet) }, { originName: 'loud.ogg', bytes: bytes(loud) }, { originName: 'clipped.wav', bytes: bytes(clipped) }],
    });
    // Relies on result.sounds keeping the order of the files passed in.
    const [q, l, c] = result.sounds.map((s) => measurePublished(store.mediaDir, s.fileName));
    assert.ok(Math.abs(q!.lufs - l!.lufs) <= 1, `quiet ${q!.lufs} and loud ${l!.lufs} within 1 LU`);
    // Adding 16 gives the distance from the target: -15.4 LUFS is 0.6 away and passes, -17.2 is
    // 1.2 away and fails. The clipped file is left out here and only has to meet the peak limit
    // below.
    for (const m of [q!, l!]) assert.ok(Math.abs(m.lufs + 16) <= 1, `${m.lufs} LUFS within 1 LU of -16`);
    for (const m of [q!, l!, c!]) assert.ok(m.truePeak <= -1.5, `true peak ${m.truePeak} dBTP at most -1.5`);
    assert.ok(result.sounds.every((s) => s.fileName.endsWith(s.originName.slice(-4))), 'each keeps its container');

    const listing = await listSounds(store, 60, result.versionId);
    const quietRow = listing.sounds.find((s) => s.originName === 'quiet.ogg')!;
    // sourceLufs is the loudness before normalising and lufs the one after. They are compared with
    // a tolerance because the figures here come from a different measurement.
    assert.ok(Math.abs(quietRow.sourceLufs! - Number(before.quiet.input_i)) < 1, 'measured figure as given');
    assert.ok(Math.abs(quietRow.lufs! - q!.lufs) < 1, 'final figure as published');
    assert.equal(quietRow.normalised, true);
    assert.ok(Math.abs(quietRow.durationMs! - 2000) < 100);
  });

  it('publishes the same normalised bytes again for the same source, so the sound stays unchanged', async () => {
    const { store } = svc().app;
    await createApp(store, { id: 61, name: 'Stable' });
    const files = [{ originName: 'quiet.ogg', bytes: bytes(quiet) }];
    const first = await publishVersion(store, { appId: 61, files });
    // The source bytes are the same both times, so normalising has to be repeatable: a result that
    // varied between runs would make every sound look changed in each new version.
    const second = await publishVersion(store, { appId: 61, files });
    assert.equal(second.sounds[0]!.fileName, first.sounds[0]!.fileName);
    assert.equal(second.sounds[0]!.status, 'unchanged');
  });

  it('keeps originals when asked and honours another target', async () => {
    const { store } = svc().app;
    await createApp(store, { id: 62, name: 'Options' });
    const kept = await publishVersion(store, { appId: 62, files: [{ originName: 'loud.ogg', bytes: bytes(loud) }], loudness: { keepOriginals: true } });
    // With keepOriginals the stored file is the source byte for byte, not merely as loud.
    assert.deepEqual(fs.readFileSync(path.join(store.mediaDir, kept.sounds[0]!.fileName)), bytes(loud));
    assert.equal(kept.sounds[0]!.loudness.normalised, false);
    // The same source goes to the same app again, so only the loudness options differ between the
    // two versions.
    const quieter = await publishVersion(store, { appId: 62, files: [{ originName: 'loud.ogg', bytes: bytes(loud) }], loudness: { targetLufs: -23 } });
    assert.ok(Math.abs(measurePublished(store.mediaDir, quieter.sounds[0]!.fileName).lufs + 23) <= 1);
  });

  it('refuses silence, too short and unreadable files with a clear message and publishes nothing', async (t) => {
    const { store } = svc().app;
    await createApp(store, { id: 63, name: 'Refusals' });
    const good = { originName: 'loud.ogg', bytes: bytes(loud) };
    const current = await publishVersion(store, { appId: 63, files: [good], makeCurrent: true });
    // Taken after the good publish, whose file belongs in the folder, so that any name added by a
    // refused publish shows up as a difference at the end.
    const mediaBefore = fs.readdirSync(store.mediaDir).sort();
    // The broken file begins with the marker of an Ogg page and goes on with 500 equal bytes, so
    // it looks like Ogg at the start but has no audio to decode.
    const cases: Array<[string, Buffer, RegExp]> = [
      ['silent.ogg', bytes(silent), /silent\.ogg is silent/],
      ['blip.wav', bytes(short), /blip\.wav is too short to measure its loudness \(\d+ ms; at least 100 ms\)/],
      ['broken.ogg', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(500, 7)]), /cannot read the audio of broken\.ogg/],
    ];
    for (const [originName, content, message] of cases) {
      await t.test(originName, async () => {
        // The good file is listed first and makeCurrent is set, so a publish that stored files one
        // by one, or switched versions too early, would leave traces for the checks below.
        await assert.rejects(
          publishVersion(store, { appId: 63, files: [good, { originName, bytes: content }], makeCurrent: true }),
          (err: Error) => err instanceof AdminError && message.test(err.message),
          originName,
        );
      });
    }
    const versions = await listVersions(store, 63);
    // Three refusals later the app still has its single version, and that version is still the
    // current one.
    assert.deepEqual(versions.map((v) => [v.id, v.current]), [[current.versionId, true]]);
    assert.deepEqual(fs.readdirSync(store.mediaDir).sort(), mediaBefore, 'no media file and no work folder left');
  });
});
