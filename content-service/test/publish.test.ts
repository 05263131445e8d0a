/*
 * Publishes sets of sounds as versions of an app and checks which sound ids carry over, what a
 * manifest changes and which inputs are refused. Input comes either from a temporary folder or as
 * bytes in memory. The tests of one backend share a store and keep apart by creating apps with
 * different ids. One of them borrows app 22 from the manifest test before it, so those two must
 * stay in this order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import { AdminError, createApp, listVersions, publishVersion, setCurrentVersion } from '../src/index.ts';
import { bearer, deviceToken, forEachBackend, json, ogg } from './helpers.ts';

/**
 * Writes the given files into a new temporary folder and returns its path. mkdtempSync adds a
 * random suffix, so calls do not collide, and an empty object gives the empty folder that one
 * error case needs.
 */
function folder(files: Record<string, Buffer | string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'publish-test-'));
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), content);
  return dir;
}

forEachBackend('publishing versions', (svc) => {
  it('keeps ids for unchanged and re-recorded sounds, gives new files new ids, and never alters a published version', async () => {
    const { app } = svc();
    const { store } = app;
    await createApp(store, { id: 20, name: 'Stable Ids' });
    const first = await publishVersion(store, {
      loudness: { keepOriginals: true }, appId: 20,
      dir: folder({ 'horn.ogg': ogg('horn'), 'drum.ogg': ogg('drum'), 'bell.ogg': ogg('bell') }),
      makeCurrent: true,
    });
    const id = Object.fromEntries(first.sounds.map((s) => [s.originName, s.id]));
    const token = await deviceToken(app, 'phone-pub', 20);
    // Kept as raw text before the second publish, to be compared afterwards with what a new server
    // reads.
    const firstJson = (await app.inject({ method: 'GET', url: `/api/v1/versions/${first.versionId}`, headers: bearer(token) })).body;

    // horn unchanged but renamed on disk; drum re-recorded under the same name; bell gone; gong new.
    const second = await publishVersion(store, {
      loudness: { keepOriginals: true }, appId: 20,
      dir: folder({ 'air-horn.ogg': ogg('horn'), 'drum.ogg': ogg('drum, louder'), 'gong.ogg': ogg('gong') }),
    });
    const by = Object.fromEntries(second.sounds.map((s) => [s.originName, s]));
    // Matched by content: the bytes are those of horn.ogg, so the id stays although the name is
    // new.
    assert.equal(by['air-horn.ogg']!.id, id['horn.ogg']);
    assert.equal(by['air-horn.ogg']!.status, 'unchanged');
    // Matched by name: the bytes differ, but drum.ogg was in the previous version, so the sound
    // keeps its id and counts as changed.
    assert.equal(by['drum.ogg']!.id, id['drum.ogg']);
    assert.equal(by['drum.ogg']!.status, 'changed');
    assert.equal(by['gong.ogg']!.status, 'new');
    // The id of the dropped bell must not be handed to gong, or a client that still knows the old
    // version would take one sound for the other.
    assert.ok(!Object.values(id).includes(by['gong.ogg']!.id));

    const versions = await listVersions(store, 20);
    // The second publish did not ask for makeCurrent, so the first version stays current.
    assert.deepEqual(versions.map((v) => [v.id, v.soundCount, v.current]), [[first.versionId, 3, true], [second.versionId, 3, false]]);

    // The first version, read back from storage by a server without a cache, is as it was.
    const { buildServer } = await import('../src/index.ts');
    // Uses the same store and a copy of the same configuration, which is why the token issued by
    // the first server is accepted here too.
    const fresh = await buildServer({ ...app.config }, { store });
    const again = (await fresh.inject({ method: 'GET', url: `/api/v1/versions/${first.versionId}`, headers: bearer(token) })).body;
    await fresh.close();
    assert.deepEqual(json(again), json(firstJson));
    // …and still points at the old recording of the sound whose file changed.
    const drumBefore = json(firstJson).sounds.find((s: any) => s.id === id['drum.ogg']);
    assert.notEqual(drumBefore.mediaObject.contentUrl, by['drum.ogg']!.fileName);
  });

  it('an identical file wins over a same-named one, so a swap does not trade ids', async () => {
    const { store } = svc().app;
    await createApp(store, { id: 21, name: 'Swaps' });
    const first = await publishVersion(store, { loudness: { keepOriginals: true }, appId: 21, files: [{ originName: 'a.ogg', bytes: ogg('A') }, { originName: 'b.ogg', bytes: ogg('B') }] });
    // The names stay and the contents trade places. Matching by name first would give a.ogg its
    // old id with B's sound. Content goes first, so the new a.ogg takes the id that b.ogg had.
    const second = await publishVersion(store, { loudness: { keepOriginals: true }, appId: 21, files: [{ originName: 'a.ogg', bytes: ogg('B') }, { originName: 'b.ogg', bytes: ogg('A') }] });
    const idOf = (r: typeof first, name: string) => r.sounds.find((s) => s.originName === name)!.id;
    assert.equal(idOf(second, 'a.ogg'), idOf(first, 'b.ogg'));
    assert.equal(idOf(second, 'b.ogg'), idOf(first, 'a.ogg'));
  });

  it('takes names and positions from a manifest and publishes only the files it lists', async () => {
    const { store } = svc().app;
    await createApp(store, { id: 22, name: 'Manifest' });
    // spare.ogg is a usable sound that the manifest leaves out, and notes.txt is no sound at all;
    // neither may be published or stop the publish.
    const dir = folder({ 'one.ogg': ogg('1'), 'two.ogg': ogg('2'), 'spare.ogg': ogg('3'), 'notes.txt': 'not a sound' });
    const manifestFile = path.join(dir, 'manifest.json');
    fs.writeFileSync(manifestFile, JSON.stringify({ sounds: [{ file: 'two.ogg', name: 'Second', position: 20 }, { file: 'one.ogg', position: 10 }] }));
    const result = await publishVersion(store, { loudness: { keepOriginals: true }, appId: 22, dir, manifest: manifestFile, makeCurrent: true });
    // The result follows the manifest's order, not the positions, so 20 comes before 10. An entry
    // without a name gets one from its file: one.ogg becomes One.
    assert.deepEqual(result.sounds.map((s) => [s.originName, s.name, s.position]), [['two.ogg', 'Second', 20], ['one.ogg', 'One', 10]]);
  });

  it('moves the current version only to a version of the same app', async () => {
    const { store } = svc().app;
    await createApp(store, { id: 23, name: 'Other' });
    const mine = await publishVersion(store, { loudness: { keepOriginals: true }, appId: 23, files: [{ originName: 'x.ogg', bytes: ogg('x') }] });
    // App 22 was created by the manifest test above; without it this publish would be refused as
    // an unknown app.
    const foreign = await publishVersion(store, { loudness: { keepOriginals: true }, appId: 22, files: [{ originName: 'one.ogg', bytes: ogg('1') }] });
    await setCurrentVersion(store, 23, mine.versionId);
    // This version does exist, but under app 22, so checking only that the id is known would not
    // be enough. The next line covers an id that no app has.
    await assert.rejects(setCurrentVersion(store, 23, foreign.versionId), AdminError);
    await assert.rejects(setCurrentVersion(store, 23, 999_999), /unknown version/);
  });

  it('refuses unknown apps, missing folders, non-audio files and bad manifests', async (t) => {
    const { store } = svc().app;
    await createApp(store, { id: 24, name: 'Errors' });
    // A folder with one good and one bad file is refused as a whole, and the message must name the
    // bad one. The text position needs the cast because the types forbid it, though a manifest
    // read from JSON could contain it.
    const cases: Array<[string, Parameters<typeof publishVersion>[1], RegExp]> = [
      ['unknown app', { appId: 999, dir: folder({ 'a.ogg': ogg('a') }) }, /unknown app 999/],
      ['missing folder', { appId: 24, dir: '/nonexistent/sounds' }, /folder not found/],
      ['a file is not audio', { appId: 24, dir: folder({ 'a.ogg': ogg('a'), 'readme.ogg': 'just text' }) }, /not an audio file.*readme\.ogg/],
      ['empty folder', { appId: 24, dir: folder({}) }, /no sound files/],
      ['manifest names a missing file', { appId: 24, dir: folder({ 'a.ogg': ogg('a') }), manifest: [{ file: 'b.ogg' }] }, /file not found/],
      ['manifest reaches outside the folder', { appId: 24, dir: folder({ 'a.ogg': ogg('a') }), manifest: [{ file: '../a.ogg' }] }, /plain file name/],
      ['manifest with a text position', { appId: 24, dir: folder({ 'a.ogg': ogg('a') }), manifest: [{ file: 'a.ogg', position: '1' as unknown as number }] }, /position/],
    ];
    for (const [name, input, message] of cases) {
      await t.test(name, async () => {
        // Checks class and wording together: an unexpected error, such as one from the file
        // system, fails even if its text happens to match.
        await assert.rejects(publishVersion(store, input), (err: Error) => err instanceof AdminError && message.test(err.message), name);
      });
    }
    assert.deepEqual(await listVersions(store, 24), [], 'nothing was published by the failed attempts');
  });

  it('accepts each audio container by its magic bytes and stores it under a content address', async () => {
    const { store } = svc().app;
    await createApp(store, { id: 25, name: 'Formats' });
    // Each sample is a container signature followed by 16 zero bytes, enough to be recognised but
    // not to be played. All characters are below 0x80, so Buffer.from turns each into exactly one
    // byte and the signatures keep their offsets, such as `ftyp` at byte 4.
    const wav = Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt '), Buffer.alloc(16)]);
    const mp3 = Buffer.concat([Buffer.from('ID3\x04\x00'), Buffer.alloc(16)]);
    const m4a = Buffer.concat([Buffer.from('\x00\x00\x00\x20ftypM4A '), Buffer.alloc(16)]);
    const result = await publishVersion(store, {
      loudness: { keepOriginals: true }, appId: 25,
      // The extension given by the maker does not count: the bytes decide.
      files: [{ originName: 'a.wav', bytes: wav }, { originName: 'b.bin', bytes: mp3 }, { originName: 'c.m4a', bytes: m4a }],
    });
    // b.bin ends up as mp3. Taking the part after the first dot works because the stored name has
    // a single dot, before the extension.
    assert.deepEqual(result.sounds.map((s) => s.fileName.split('.')[1]), ['wav', 'mp3', 'm4a']);
    for (const s of result.sounds) assert.ok(fs.existsSync(path.join(store.mediaDir, s.fileName)));
  });
});
