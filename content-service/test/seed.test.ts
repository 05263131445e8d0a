/*
 * Checks the demo catalogue first as plain data and then as the service delivers it after seeding.
 * The first suite needs no store: it takes the catalogue read once at module load and tests board
 * sizes, names, ages and how the next version differs from the current one. The second seeds a
 * store, reads both versions of each app over the HTTP API with a device token, and compares the
 * answers with the same catalogue entries. Both suites only read the shared catalogue and id list,
 * so neither depends on the other having run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { demoManifests, listVersions, readDemoCatalogue, seedDemo } from '../src/index.ts';
import { bearer, deviceToken, forEachBackend, json } from './helpers.ts';

/**
 * Order counts here: the ids are compared position by position with the catalogue and with the
 * seeded and skipped lists.
 */
const DEMO_APPS = [1, 4, 5, 6, 7, 8, 9, 10, 11];
const DAY_MS = 86_400_000;
const catalogue = readDemoCatalogue();

describe('demo catalogue', () => {
  it('gives every app a board of real size in both versions, with names that fit a tile and a few long ones', () => {
    assert.deepEqual(catalogue.map((a) => a.id), DEMO_APPS);
    // The service's name replaces the brand's once the app has logged in; the two should agree.
    const brandNames = JSON.parse(fs.readFileSync(new URL('../../mobile/src/brands/displayNames.json', import.meta.url), 'utf8'));
    // Both sides are keyed by app id as text, so an app missing from either side fails just as a
    // differing name does.
    assert.deepEqual(Object.fromEntries(catalogue.map((a) => [String(a.id), a.name])), brandNames);
    const allNames: string[] = [];
    for (const app of catalogue) {
      const { current, next } = demoManifests(app);
      for (const [label, version] of [['current', current], ['next', next]] as const) {
        assert.ok(version.length >= 30 && version.length <= 60, `${app.name} ${label}: ${version.length} sounds`);
        const names = version.map((s) => s.name!);
        // Uniqueness holds within one version only; a sound kept unchanged has the same name in
        // both.
        assert.equal(new Set(names).size, names.length, `${app.name} ${label}: names are unique`);
        allNames.push(...names);
      }
      const files = app.sounds.map((s) => s.file);
      assert.equal(new Set(files).size, files.length, `${app.name}: files are unique`);
    }
    for (const name of allNames) assert.ok(name.length <= 40, `"${name}" is longer than 40 characters`);
    assert.ok(allNames.some((name) => /^[A-Za-z]{34}$/.test(name)), 'one name is a single 34-letter word');
    // The list covers both versions, so the Set keeps an unchanged long name from counting twice.
    assert.ok(new Set(allNames.filter((name) => name.length >= 33)).size >= 5, 'a few names are long');
  });

  it('gives every app sounds on both sides of the five-day badge and a next version that removes, renames and adds', () => {
    for (const app of catalogue) {
      // A sound without `in` belongs to both versions, so dropping the 'next' ones leaves the
      // current board.
      const current = app.sounds.filter((s) => s.in !== 'next');
      const recent = current.filter((s) => (s.ageDays ?? 0) <= 5);
      // Clear of the boundary, so a demo started a few hours ago still shows the same badges.
      assert.ok(current.every((s) => (s.ageDays ?? 0) <= 4.5 || (s.ageDays ?? 0) >= 6), `${app.name}: no age close to five days`);
      // With 40 current sounds, for example, between 2 and 10 may be recent. A missing age counts
      // as zero days and so as recent.
      assert.ok(recent.length >= 2 && recent.length <= current.length / 4, `${app.name}: ${recent.length} new sounds`);
      assert.ok(app.sounds.some((s) => s.in === 'current'), `${app.name}: the next version removes a sound`);
      assert.ok(app.sounds.some((s) => s.in === 'next'), `${app.name}: the next version adds a sound`);
      assert.ok(app.sounds.some((s) => s.nextName !== undefined && s.in === undefined), `${app.name}: the next version renames a sound`);
    }
  });
});

forEachBackend('demo content', (svc) => {
  it('seeds nine apps whose next version drops, renames and adds the catalogue\'s sounds, keeping ids', async () => {
    const { app } = svc();
    const seededAt = new Date('2031-03-14T09:00:00.000Z');
    // A fixed seeding time lets the creation times below be computed exactly instead of within a
    // tolerance.
    const first = await seedDemo(app.store, undefined, seededAt);
    assert.deepEqual(first.seeded.map((a) => a.id), DEMO_APPS);
    assert.deepEqual((await seedDemo(app.store)).skipped, DEMO_APPS, 'a second run changes nothing');

    for (const seeded of first.seeded) {
      const entry = catalogue.find((a) => a.id === seeded.id)!;
      const versions = await listVersions(app.store, seeded.id);
      assert.deepEqual(versions.map((v) => [v.id, v.current]), [[seeded.currentVersionId, true], [seeded.nextVersionId, false]]);

      const token = await deviceToken(app, 'demo-phone', seeded.id);
      const read = async (id: number) => json((await app.inject({ method: 'GET', url: `/api/v1/versions/${id}`, headers: bearer(token) })).body).sounds as any[];
      const a = await read(seeded.currentVersionId);
      const b = await read(seeded.nextVersionId);
      // Ids decide what happened to a sound: only in the first set means removed, only in the
      // second added, in both kept.
      const aIds = new Set(a.map((s) => s.id));
      const bIds = new Set(b.map((s) => s.id));
      const byName = (list: any[]) => list.map((s) => s.name).sort();
      assert.deepEqual(byName(a.filter((s) => !bIds.has(s.id))), byName(entry.sounds.filter((s) => s.in === 'current')), `app ${seeded.id}: removed`);
      assert.deepEqual(byName(b.filter((s) => !aIds.has(s.id))), byName(entry.sounds.filter((s) => s.in === 'next')), `app ${seeded.id}: added`);
      const renamed = b.filter((s) => aIds.has(s.id) && a.find((o) => o.id === s.id).name !== s.name);
      assert.deepEqual(byName(renamed), entry.sounds.filter((s) => s.nextName !== undefined).map((s) => s.nextName).sort(), `app ${seeded.id}: renamed`);
      for (const s of b.filter((x) => aIds.has(x.id))) {
        const before = a.find((o) => o.id === s.id);
        assert.equal(s.mediaObject.contentUrl, before.mediaObject.contentUrl, 'kept sounds keep their files');
        assert.equal(s.createdAt, before.createdAt, 'kept sounds keep their creation time');
      }

      // Creation times count back from the seeding, so the badge falls on the same sounds on any day.
      for (const s of [...a, ...b]) {
        // The lookup goes by file, since a rename changes the name but not the file; the first
        // suite proves files unique within an app.
        const sound = entry.sounds.find((x) => x.file === s.mediaObject.originName)!;
        // An age of 1.5 days is 129,600,000 ms, which gives 2031-03-12T21:00Z. Rounding keeps
        // fractional ages on whole milliseconds.
        assert.equal(Date.parse(s.createdAt), seededAt.getTime() - Math.round((sound.ageDays ?? 0) * DAY_MS), `${s.name}: createdAt`);
      }

      // The files behind the demo are real Ogg Opus streams of modest size.
      for (const s of b) {
        const media = await app.inject({ method: 'GET', url: s.mediaObject.relativePath });
        assert.equal(media.statusCode, 200);
        assert.equal(media.rawPayload.subarray(0, 4).toString('latin1'), 'OggS');
        // An Ogg page header takes 27 bytes plus one byte per segment, so with a single segment
        // the Opus header starts at byte 28.
        assert.equal(media.rawPayload.subarray(28, 36).toString('latin1'), 'OpusHead', s.mediaObject.originName);
        assert.ok(s.mediaObject.size > 300 && s.mediaObject.size < 16_000, `${s.mediaObject.originName}: ${s.mediaObject.size} bytes`);
      }
    }
  });
});
