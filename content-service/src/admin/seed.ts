import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Store } from '../store.ts';
import * as q from '../db/queries.ts';
import { createApp } from './apps.ts';
import { publishVersion } from './publish.ts';
import type { ManifestEntry } from './manifest.ts';

export const DEMO_DIR = fileURLToPath(new URL('../../demo/', import.meta.url));

const DAY_MS = 86_400_000;

/**
 * One sound of the demo catalogue (`demo/apps.json`). How its file is made (`say`, `effect`, ...)
 * only matters to scripts/make-demo-sounds.sh.
 */
export interface DemoSound {
  file: string;
  name: string;
  /** Only in the current version (removed by the next one) or only in the next (added by it). */
  in?: 'current' | 'next';
  /** The name the next version gives it. */
  nextName?: string;
  /** How long before the seeding the sound was first published; fractions of a day are fine. */
  ageDays?: number;
}

export interface DemoApp { id: number; name: string; folder: string; sounds: DemoSound[] }

export interface SeededApp { id: number; name: string; currentVersionId: number; nextVersionId: number }

export interface SeedResult { seeded: SeededApp[]; skipped: number[] }

export function readDemoCatalogue(demoDir: string = DEMO_DIR): DemoApp[] {
  return (JSON.parse(fs.readFileSync(path.join(demoDir, 'apps.json'), 'utf8')) as { apps: DemoApp[] }).apps;
}

/**
 * The manifests of an app's two versions. A sound keeps its place in the catalogue as its
 * position, so the next version leaves gaps where sounds were removed.
 */
export function demoManifests(app: DemoApp): { current: ManifestEntry[]; next: ManifestEntry[] } {
  const current: ManifestEntry[] = [];
  const next: ManifestEntry[] = [];
  app.sounds.forEach((sound, index) => {
    const position = index + 1;
    if (sound.in !== 'next') current.push({ file: sound.file, name: sound.name, position });
    if (sound.in !== 'current') next.push({ file: sound.file, name: sound.nextName ?? sound.name, position });
  });
  return { current, next };
}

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
