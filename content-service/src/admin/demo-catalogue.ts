import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ManifestEntry } from './manifest.ts';

export const DEMO_DIR = fileURLToPath(new URL('../../demo/', import.meta.url));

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
