import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Store } from '../store.ts';
import * as q from '../db/queries.ts';
import { createApp } from './apps.ts';
import { publishVersion } from './publish.ts';
import type { ManifestEntry } from './manifest.ts';

export const DEMO_DIR = fileURLToPath(new URL('../../demo/', import.meta.url));

interface DemoApp { id: number; name: string; folder: string; versionA: ManifestEntry[]; versionB: ManifestEntry[] }

export interface SeededApp { id: number; name: string; currentVersionId: number; nextVersionId: number }

export interface SeedResult { seeded: SeededApp[]; skipped: number[] }

/**
 * Creates the nine demo apps, each with version A (current) and version B (published, not
 * current: one sound fewer, one renamed, two new). Apps that already exist are left alone.
 */
export async function seedDemo(store: Store, demoDir: string = DEMO_DIR): Promise<SeedResult> {
  const catalogue = JSON.parse(fs.readFileSync(path.join(demoDir, 'apps.json'), 'utf8')) as { apps: DemoApp[] };
  const result: SeedResult = { seeded: [], skipped: [] };
  for (const app of catalogue.apps) {
    if ((await q.findApp(store.db, app.id)) !== undefined) {
      result.skipped.push(app.id);
      continue;
    }
    await createApp(store, { id: app.id, name: app.name });
    const dir = path.join(demoDir, app.folder);
    const a = await publishVersion(store, { appId: app.id, dir, manifest: app.versionA, makeCurrent: true });
    const b = await publishVersion(store, { appId: app.id, dir, manifest: app.versionB });
    result.seeded.push({ id: app.id, name: app.name, currentVersionId: a.versionId, nextVersionId: b.versionId });
  }
  return result;
}
