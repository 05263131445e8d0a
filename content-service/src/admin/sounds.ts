/*
 * Lists the sounds of one version of an app, with the loudness figures stored for them. The app is
 * checked first, a version id is settled next, and that version must belong to the app before its
 * rows are read and mapped to the listing's field names.
 */
import type { Store } from '../store.ts';
import * as q from '../db/queries.ts';
import { AdminError } from './errors.ts';
import { requireApp } from './apps.ts';

/** One sound of a version with its loudness figures (null where they were not measured). */
export interface SoundListing {
  id: number;
  position: number;
  name: string;
  originName: string;
  fileName: string;
  size: number;
  durationMs: number | null;
  sourceLufs: number | null;
  /**
   * Also null when the measured peak was minus infinity, as for a silent file, because publishing
   * stores such a value as null.
   */
  sourceTruePeakDbtp: number | null;
  lufs: number | null;
  truePeakDbtp: number | null;
  normalised: boolean;
}

/** The sounds of a version (the app's current one, or its latest when none is current). */
export async function listSounds(store: Store, appId: number, versionId?: number): Promise<{ versionId: number; sounds: SoundListing[] }> {
  const app = await requireApp(store, appId);
  const id = versionId ?? app.current_version_id ?? (await q.latestVersionId(store.db, appId));
  if (id === undefined) throw new AdminError(`app ${appId} has no versions`);
  const version = await q.findVersion(store.db, id);
  // A version of another app gets the same error as one that doesn't exist, so an id passed in
  // can't show a different app's sounds.
  if (version === undefined || version.app_id !== appId) throw new AdminError(`app ${appId} has no version ${id}`);
  // The sound id settles the order of rows that share a position.
  const rows = await store.db.selectFrom('version_sounds').selectAll().where('version_id', '=', id).orderBy('position').orderBy('sound_id').execute();
  return {
    versionId: id,
    sounds: rows.map((r) => ({
      id: r.sound_id,
      position: r.position,
      name: r.name,
      originName: r.origin_name,
      fileName: r.file_name,
      size: r.size,
      durationMs: r.duration_ms,
      sourceLufs: r.source_lufs,
      sourceTruePeakDbtp: r.source_true_peak,
      lufs: r.lufs,
      truePeakDbtp: r.true_peak,
      normalised: r.normalised === 1,
    })),
  };
}
