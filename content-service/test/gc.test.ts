// gc against publishes that are committing, and against another gc: nothing a version names, or a
// running publish is about to name, may go.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { collectGarbage, createApp, publishVersion } from '../src/index.ts';
import { ENGINES, ogg, openSite, pgSkip, type Site } from './support/service.ts';

const HOURS_2 = 2 * 3600_000;

/**
 * Sets access and modification times back by `ms`, so a test can have old files without waiting.
 */
function ageFiles(dir: string, names: string[], ms: number): void {
  const then = new Date(Date.now() - ms);
  for (const name of names) fs.utimesSync(path.join(dir, name), then, then);
}

/**
 * Reads the names straight from the database, so they can be compared with what is really on disk.
 */
async function namedFiles(site: Site, versionId: number): Promise<string[]> {
  const rows = await site.store.db.selectFrom('version_sounds').select('file_name').where('version_id', '=', versionId).execute();
  return rows.map((r) => r.file_name);
}

for (const engine of ENGINES) {
  describe(`gc while publishing [${engine}]`, { skip: pgSkip(engine) }, () => {
    let site: Site;
    // Each test takes the next number, because all tests of one engine share a site and app ids
    // must not collide.
    let appId = 60;
    before(async () => { site = await openSite(engine); });
    after(async () => { await site?.dispose(); });

    // A publish whose measuring outlasts the minimum age commits files that look old; age 0
    // makes every file old. Either way the files it is about to name must stay.
    const cases = [
      { label: 'minimum age 0', minAgeMs: 0, stagedAgoMs: 0 },
      { label: 'minimum age 1 minute, staged 2 hours before the commit', minAgeMs: 60_000, stagedAgoMs: HOURS_2 },
    ];
    for (const c of cases) {
      it(`keeps every file of a committing publish (${c.label})`, async () => {
        const id = appId++;
        await createApp(site.store, { id, name: `Gc Board ${id}` });
        // Unnamed old files whose bytes the publish reuses, so gc has something to move aside.
        const reused = Array.from({ length: 40 }, (_, i) => ogg(`gc-${id}-reused-${i}`));
        // Publishing and then deleting the version's sound rows leaves 40 real media files that no
        // version names, which is exactly what gc looks for.
        const orphan = await publishVersion(site.store, { appId: id, files: reused.map((bytes, i) => ({ originName: `r${i}.ogg`, bytes })), loudness: { keepOriginals: true } });
        await site.store.db.deleteFrom('version_sounds').where('version_id', '=', orphan.versionId).execute();
        // Two hours is beyond the one minute minimum of the second case, so the leftovers are old
        // enough for gc in both.
        ageFiles(site.store.mediaDir, orphan.sounds.map((s) => s.fileName), HOURS_2);

        let publishing = true;
        let runs = 0;
        // Runs gc back to back for as long as the publish lasts. The setImmediate gives the event
        // loop a turn between runs, so the publish can move on.
        const gcLoop = (async () => {
          while (publishing) {
            await collectGarbage(site.store, { minAgeMs: c.minAgeMs });
            runs++;
            await new Promise((resolve) => setImmediate(resolve));
          }
        })();
        // 300 new files and the 40 reused ones make 340, so one publish has to cope both with
        // files gc has never seen and with files gc may be removing at that moment.
        const files = [
          ...Array.from({ length: 300 }, (_, i) => ({ originName: `n${i}.ogg`, bytes: ogg(`gc-${id}-new-${i}`) })),
          ...reused.map((bytes, i) => ({ originName: `r${i}.ogg`, bytes })),
        ];
        let result;
        try {
          result = await publishVersion(site.store, {
            appId: id, files, makeCurrent: true, loudness: { keepOriginals: true },
            onProgress: ({ stage, done }) => {
              // Acts once, as saving begins and before any file is saved. With a staged age of 0
              // it does nothing.
              if (stage !== 'saving' || done !== 0 || c.stagedAgoMs === 0) return;
              const workDir = fs.readdirSync(site.store.mediaDir).find((n) => n.startsWith('.publish-'))!;
              const dir = path.join(site.store.mediaDir, workDir);
              // Ageing the staged files here stands in for a measuring step that took two hours:
              // they now look older than the minimum age although the publish still needs them.
              ageFiles(dir, fs.readdirSync(dir).filter((n) => n.startsWith('staged-')), c.stagedAgoMs);
            },
          });
        } finally {
          // The flag must drop before the await, or the loop would never end. Doing both in
          // finally also stops gc after a failed publish, before the site is disposed of.
          publishing = false;
          await gcLoop;
        }
        // Without at least two finished runs the publish would hardly have met gc, and the check
        // below would prove little.
        assert.ok(runs > 1, `gc ran ${runs} times during the publish`);
        const missing = (await namedFiles(site, result.versionId)).filter((f) => !fs.existsSync(path.join(site.store.mediaDir, f)));
        assert.deepEqual(missing, [], `${missing.length} of ${files.length} files of the new version are gone`);
      });
    }

    it('two gc runs at once both finish, remove every unnamed file once and keep the named ones', async () => {
      const id = appId++;
      await createApp(site.store, { id, name: `Gc Board ${id}` });
      const kept = await publishVersion(site.store, { appId: id, files: [{ originName: 'k.ogg', bytes: ogg(`gc-${id}-kept`) }], makeCurrent: true, loudness: { keepOriginals: true } });
      const gone = await publishVersion(site.store, { appId: id, files: Array.from({ length: 30 }, (_, i) => ({ originName: `o${i}.ogg`, bytes: ogg(`gc-${id}-orphan-${i}`) })), loudness: { keepOriginals: true } });
      await site.store.db.deleteFrom('version_sounds').where('version_id', '=', gone.versionId).execute();
      // Names starting with a dot are left out, so only the media files themselves are aged.
      const media = fs.readdirSync(site.store.mediaDir).filter((n) => !n.startsWith('.'));
      ageFiles(site.store.mediaDir, media, HOURS_2);

      // Three runs start together and compete for the same 30 unnamed files.
      const results = await Promise.all([0, 1, 2].map(() => collectGarbage(site.store, { minAgeMs: 0 })));
      const removed = results.flatMap((r) => r.removedMedia).sort();
      // The runs' lists are joined before comparing, so a file reported by two runs would appear
      // twice and fail the check, just as a missed one would.
      assert.deepEqual(removed, gone.sounds.map((s) => s.fileName).sort());
      const left = fs.readdirSync(site.store.mediaDir);
      assert.ok(left.includes(kept.sounds[0]!.fileName));
      assert.deepEqual(left.filter((n) => n.startsWith('.gc-')), [], 'nothing left moved aside');
    });
  });
}
