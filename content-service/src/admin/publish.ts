import fs from 'node:fs';
import path from 'node:path';
import type { Store } from '../store.ts';
import * as q from '../db/queries.ts';
import { sniffAudio } from './audio.ts';
import { storeMedia, type StoredMedia } from './media-files.ts';
import { AdminError } from './errors.ts';
import { isSafeFileName, nameFromFile, readManifestFile, parseManifest, type ManifestEntry } from './manifest.ts';
import { requireApp, setCurrentVersion } from './apps.ts';

/** A sound file given in memory; `originName` is the name the maker gave it. */
export interface SoundFileInput { originName: string; bytes: Uint8Array }

export interface PublishInput {
  appId: number;
  /** A folder of sound files … */
  dir?: string;
  /** … or the files themselves. */
  files?: SoundFileInput[];
  /** Entries, or the path of a JSON manifest. Without one every file is published, named after its file. */
  manifest?: ManifestEntry[] | string;
  makeCurrent?: boolean;
}

export type SoundStatus = 'unchanged' | 'changed' | 'new';

export interface PublishedSound {
  id: number;
  name: string;
  position: number;
  originName: string;
  fileName: string;
  status: SoundStatus;
}

export interface PublishResult { versionId: number; appId: number; sounds: PublishedSound[]; current: boolean }

export const MAX_FILE_BYTES = 50 * 1024 * 1024;

/**
 * Publishes a new version. Sounds keep the ids they had in the app's latest version: first by
 * identical bytes, then by original file name (a replaced recording keeps its id); the rest get
 * new ids. Earlier versions are never touched.
 */
export async function publishVersion(store: Store, input: PublishInput): Promise<PublishResult> {
  await requireApp(store, input.appId);
  const manifest = typeof input.manifest === 'string'
    ? readManifestFile(input.manifest)
    : input.manifest === undefined ? undefined : parseManifest(input.manifest);
  const files = selectFiles(input, manifest);
  if (files.length === 0) throw new AdminError('no sound files to publish');

  const prepared = files.map((f, index) => {
    const kind = sniffAudio(f.bytes);
    if (kind === undefined) throw new AdminError(`not an audio file (Ogg, MP3, WAV or M4A expected): ${f.originName}`);
    if (f.bytes.length > MAX_FILE_BYTES) throw new AdminError(`file is larger than 50 MB: ${f.originName}`);
    const entry = manifest?.find((m) => m.file === f.originName);
    return {
      originName: f.originName,
      name: entry?.name ?? nameFromFile(f.originName),
      position: entry?.position ?? index + 1,
      kind,
      bytes: f.bytes,
    };
  });
  const media: StoredMedia[] = prepared.map((p) => storeMedia(store.mediaDir, p.bytes, p.kind));

  const result = await store.db.transaction().execute(async (trx) => {
    if (store.dialect === 'postgres') {
      // Two publishes of one app must not both match against the same previous version.
      await trx.selectFrom('apps').select('id').where('id', '=', input.appId).forUpdate().execute();
    }
    const previousId = await q.latestVersionId(trx, input.appId);
    const previous = previousId === undefined ? [] : await q.versionSounds(trx, previousId);
    const ids = matchSoundIds(previous, prepared.map((p, i) => ({ sha256: media[i]!.sha256, originName: p.originName })));

    const createdAt = q.now();
    const versionId = await q.insertVersion(trx, input.appId, createdAt);
    const sounds: PublishedSound[] = [];
    for (const [i, p] of prepared.entries()) {
      const matched = ids[i];
      const id = matched?.id ?? (await q.insertSound(trx, input.appId, createdAt));
      sounds.push({
        id,
        name: p.name,
        position: p.position,
        originName: p.originName,
        fileName: media[i]!.fileName,
        status: matched?.status ?? 'new',
      });
    }
    await q.insertVersionSounds(trx, sounds.map((s, i) => ({
      version_id: versionId,
      sound_id: s.id,
      name: s.name,
      position: s.position,
      file_name: s.fileName,
      sha256: media[i]!.sha256,
      size: media[i]!.size,
      origin_name: s.originName,
    })));
    return { versionId, appId: input.appId, sounds, current: false };
  });

  if (input.makeCurrent === true) {
    await setCurrentVersion(store, input.appId, result.versionId);
    result.current = true;
  }
  return result;
}

interface Candidate { sha256: string; originName: string }

/** For each new file, the previous sound it continues (or undefined for a new sound). */
export function matchSoundIds(
  previous: Array<{ sound_id: number; sha256: string; origin_name: string }>,
  files: Candidate[],
): Array<{ id: number; status: Exclude<SoundStatus, 'new'> } | undefined> {
  const claimed = new Set<number>();
  const result: Array<{ id: number; status: Exclude<SoundStatus, 'new'> } | undefined> = files.map(() => undefined);
  // Identical bytes win over equal names, so a renamed file never steals another sound's id.
  files.forEach((file, i) => {
    const hit = previous.find((p) => !claimed.has(p.sound_id) && p.sha256 === file.sha256);
    if (hit !== undefined) {
      claimed.add(hit.sound_id);
      result[i] = { id: hit.sound_id, status: 'unchanged' };
    }
  });
  files.forEach((file, i) => {
    if (result[i] !== undefined) return;
    const hit = previous.find((p) => !claimed.has(p.sound_id) && p.origin_name === file.originName);
    if (hit !== undefined) {
      claimed.add(hit.sound_id);
      result[i] = { id: hit.sound_id, status: 'changed' };
    }
  });
  return result;
}

function selectFiles(input: PublishInput, manifest: ManifestEntry[] | undefined): SoundFileInput[] {
  if ((input.dir === undefined) === (input.files === undefined)) {
    throw new AdminError('give either a folder or a list of files to publish');
  }
  if (input.files !== undefined) {
    for (const f of input.files) if (!isSafeFileName(f.originName)) throw new AdminError(`not a plain file name: ${f.originName}`);
    if (manifest === undefined) return input.files;
    return manifest.map((entry) => {
      const file = input.files!.find((f) => f.originName === entry.file);
      if (file === undefined) throw new AdminError(`manifest names a file that was not given: ${entry.file}`);
      return file;
    });
  }
  const dir = input.dir!;
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dir);
  } catch {
    throw new AdminError(`folder not found: ${dir}`);
  }
  if (!stat.isDirectory()) throw new AdminError(`not a folder: ${dir}`);
  const read = (name: string): SoundFileInput => {
    const full = path.join(dir, name);
    if (!fs.existsSync(full) || !fs.statSync(full).isFile()) throw new AdminError(`file not found in ${dir}: ${name}`);
    return { originName: name, bytes: fs.readFileSync(full) };
  };
  if (manifest !== undefined) return manifest.map((entry) => read(entry.file));
  const names = fs.readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isFile() && !d.name.startsWith('.'))
    .map((d) => d.name)
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  return names.map(read);
}
