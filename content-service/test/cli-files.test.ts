// What publish accepts from a maker's folder: checked by size and bytes before it is read,
// links kept inside the folder, names and positions both engines store alike.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { AdminError, createApp, listVersions, publishVersion } from '../src/index.ts';
import { forEachBackend, ogg } from './helpers.ts';

/**
 * The ogg() fixtures have the magic bytes but no decodable audio. With this option they publish; a
 * publish that measures loudness refuses such a file as unreadable.
 */
const keep = { keepOriginals: true };

/**
 * Writes each entry into a fresh temporary folder and returns its path. Keys must be plain file
 * names, since no subfolder is created for them.
 */
function folder(files: Record<string, Buffer | string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cli-files-'));
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), content);
  return dir;
}

forEachBackend('publish checks what it reads', (svc) => {
  it('refuses links out of the folder, with or without a manifest, and follows links inside it', async (t) => {
    const { store } = svc().app;
    await createApp(store, { id: 70, name: 'Links' });
    const outside = folder({ 'secret.ogg': ogg('outside') });
    const dir = folder({ 'horn.ogg': ogg('horn') });
    fs.symlinkSync(path.join(outside, 'secret.ogg'), path.join(dir, 'escape.ogg'));
    // Without a manifest publish finds the link by reading the folder; with one the maker names it
    // outright. Both routes must end in the same refusal, and the spread below leaves the key out
    // entirely in the first case.
    for (const manifest of [undefined, [{ file: 'escape.ogg' }]]) {
      await t.test(manifest ? 'with a manifest' : 'without one', async () => {
        await assert.rejects(
          publishVersion(store, { appId: 70, dir, loudness: keep, ...(manifest ? { manifest } : {}) }),
          (err: Error) => err instanceof AdminError && /escape\.ogg is a link to a file outside/.test(err.message),
          manifest ? 'with a manifest' : 'without one',
        );
      });
    }
    // The escaping link has to go first, or it would make this publish fail as well.
    fs.rmSync(path.join(dir, 'escape.ogg'));
    fs.symlinkSync(path.join(dir, 'horn.ogg'), path.join(dir, 'horn-again.ogg'));
    const result = await publishVersion(store, { appId: 70, dir, loudness: keep });
    // The link counts as a sound under its own name, not its target's. It comes first because "-"
    // sorts before "." in "horn-again.ogg" and "horn.ogg".
    assert.deepEqual(result.sounds.map((s) => s.originName), ['horn-again.ogg', 'horn.ogg']);
  });

  it('refuses what the engines would store differently or the apps cannot show, and publishes nothing', async (t) => {
    const { store } = svc().app;
    await createApp(store, { id: 71, name: 'Names' });
    const files = [{ originName: 'a.ogg', bytes: ogg('a') }];
    // A PNG signature padded with 64 zero bytes. The last case names it cover.m4a, so only its
    // content can give it away.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]);
    // Each row is a label, the publish input and the expected message. The position 2 ** 31 is
    // 2147483648, one more than the largest value allowed.
    const cases: Array<[string, Parameters<typeof publishVersion>[1], RegExp]> = [
      ['NUL in a name', { appId: 71, files, manifest: [{ file: 'a.ogg', name: 'Bad\u0000name' }] }, /"name" must be a text .* without control characters/],
      ['control character', { appId: 71, files, manifest: [{ file: 'a.ogg', name: 'Bell\u0007' }] }, /without control characters/],
      ['lone surrogate', { appId: 71, files, manifest: [{ file: 'a.ogg', name: 'Half \ud83d' }] }, /without control characters/],
      ['position past 32 bits', { appId: 71, files, manifest: [{ file: 'a.ogg', position: 2 ** 31 }] }, /"position" must be a whole number from -2147483648 to 2147483647/],
      ['file name with a surrogate', { appId: 71, files: [{ originName: 'x\udc00.ogg', bytes: ogg('x') }] }, /not a plain file name/],
      ['an image called .m4a', { appId: 71, files: [{ originName: 'cover.m4a', bytes: png }] }, /not an audio file .*cover\.m4a/],
    ];
    for (const [label, input, message] of cases) {
      await t.test(label, async () => {
        await assert.rejects(publishVersion(store, { ...input, loudness: keep }), (err: Error) => err instanceof AdminError && message.test(err.message), label);
      });
    }
    // No creation here may succeed, so the three names can share id 79.
    for (const name of ['Cat\u0000Sounds', 'Cat \ud83d', 'Cat\nSounds']) {
      await t.test(JSON.stringify(name), async () => {
        await assert.rejects(createApp(store, { id: 79, name }), /app name must not hold control characters, NUL or half of a surrogate pair/, JSON.stringify(name));
      });
    }
    // An emoji is a whole surrogate pair and welcome.
    const ok = await publishVersion(store, { appId: 71, files, manifest: [{ file: 'a.ogg', name: 'Party 🎉', position: 2 ** 31 - 1 }], loudness: keep });
    assert.equal(ok.sounds[0]!.name, 'Party 🎉');
    // The one version is the emoji publish, made at the highest allowed position, 2147483647; the
    // six refused publishes left none behind.
    assert.equal((await listVersions(store, 71)).length, 1);
  });

  it('refuses a file over the size limit by its size, without reading it', async () => {
    const { store } = svc().app;
    await createApp(store, { id: 72, name: 'Big' });
    const dir = folder({});
    const big = path.join(dir, 'huge.ogg');
    fs.writeFileSync(big, 'OggS');
    fs.truncateSync(big, 60 * 1024 * 1024); // sparse: 60 MB long, nothing on disk
    // arrayBuffers counts Buffer memory, which lies outside the JavaScript heap. Reading the file
    // would add about 60 MB, well over the 20 MB tolerated below for unrelated allocations.
    const heapBefore = process.memoryUsage().arrayBuffers;
    await assert.rejects(publishVersion(store, { appId: 72, dir, loudness: keep }), /file is larger than 50 MB: huge\.ogg/);
    assert.ok(process.memoryUsage().arrayBuffers - heapBefore < 20 * 1024 * 1024, 'the file was not read into memory');
  });
});
