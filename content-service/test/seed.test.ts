import assert from 'node:assert/strict';
import { it } from 'node:test';
import { listVersions, seedDemo } from '../src/index.ts';
import { bearer, deviceToken, forEachBackend, json } from './helpers.ts';

const DEMO_APPS = [1, 4, 5, 6, 7, 8, 9, 10, 11];

forEachBackend('demo content', (svc) => {
  it('seeds nine apps whose next version drops one sound, renames one and adds two, keeping ids', async () => {
    const { app } = svc();
    const first = await seedDemo(app.store);
    assert.deepEqual(first.seeded.map((a) => a.id), DEMO_APPS);
    assert.deepEqual((await seedDemo(app.store)).skipped, DEMO_APPS, 'a second run changes nothing');

    for (const seeded of first.seeded) {
      const versions = await listVersions(app.store, seeded.id);
      assert.deepEqual(versions.map((v) => [v.id, v.current]), [[seeded.currentVersionId, true], [seeded.nextVersionId, false]]);

      const token = await deviceToken(app, 'demo-phone', seeded.id);
      const read = async (id: number) => json((await app.inject({ method: 'GET', url: `/api/v1/versions/${id}`, headers: bearer(token) })).body).sounds as any[];
      const a = await read(seeded.currentVersionId);
      const b = await read(seeded.nextVersionId);
      const aIds = new Set(a.map((s) => s.id));
      const bIds = new Set(b.map((s) => s.id));
      assert.equal(a.filter((s) => !bIds.has(s.id)).length, 1, `app ${seeded.id}: one sound removed`);
      assert.equal(b.filter((s) => !aIds.has(s.id)).length, 2, `app ${seeded.id}: two sounds added`);
      const renamed = b.filter((s) => aIds.has(s.id) && a.find((o) => o.id === s.id).name !== s.name);
      assert.equal(renamed.length, 1, `app ${seeded.id}: one sound renamed`);
      for (const s of b.filter((x) => aIds.has(x.id))) {
        assert.equal(s.mediaObject.contentUrl, a.find((o) => o.id === s.id).mediaObject.contentUrl, 'kept sounds keep their files');
      }
      // The files behind the demo are real Ogg streams of modest size.
      for (const s of b) {
        const media = await app.inject({ method: 'GET', url: s.mediaObject.relativePath });
        assert.equal(media.statusCode, 200);
        assert.equal(media.rawPayload.subarray(0, 4).toString('latin1'), 'OggS');
        assert.ok(s.mediaObject.size > 1000 && s.mediaObject.size < 16_000, `${s.mediaObject.originName}: ${s.mediaObject.size} bytes`);
      }
    }
  });
});
