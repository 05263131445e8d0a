import path from 'node:path';
import type { Store } from '../store.ts';
import * as q from '../db/queries.ts';
import { createApp } from './apps.ts';
import { publishVersion } from './publish.ts';
import { DEMO_DIR, demoManifests, readDemoCatalogue } from './demo-catalogue.ts';

const DAY_MS = 86_400_000;

export interface SeededApp { id: number; name: string; currentVersionId: number; nextVersionId: number }

export interface SeedResult { seeded: SeededApp[]; skipped: number[] }

/**
 * Creates the nine demo apps, each with a current version and a next one published but not
 * current (sounds removed, renamed and added). The sounds' creation times are set back by their
 * `ageDays` from now, so the "new" sounds are the recent ones whatever day the demo is first
 * started. Apps that already exist are left alone.
 */
export async function seedDemo(store: Store, demoDir: string = DEMO_DIR, seededAt: Date = new Date()): Promise<SeedResult> {
  const result: SeedResult = { seeded: [], skipped: [] };
  for (const app of readDemoCatalogue(demoDir)) {
    if ((await q.findApp(store.db, app.id)) !== undefined) {
      result.skipped.push(app.id);
      continue;
    }
    await createApp(store, { id: app.id, name: app.name });
    const dir = path.join(demoDir, app.folder);
    const manifests = demoManifests(app);
    const current = await publishVersion(store, { appId: app.id, dir, manifest: manifests.current, makeCurrent: true });
    const next = await publishVersion(store, { appId: app.id, dir, manifest: manifests.next });

    const soundIds = new Map([...current.sounds, ...next.sounds].map((s) => [s.originName, s.id]));
    await store.db.transaction().execute(async (trx) => {
      for (const sound of app.sounds) {
        const createdAt = new Date(seededAt.getTime() - Math.round((sound.ageDays ?? 0) * DAY_MS)).toISOString();
        await q.setSoundCreatedAt(trx, soundIds.get(sound.file)!, createdAt);
      }
    });
    result.seeded.push({ id: app.id, name: app.name, currentVersionId: current.versionId, nextVersionId: next.versionId });
  }
  return result;
}
