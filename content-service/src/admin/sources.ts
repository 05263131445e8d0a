import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { sniffAudio, type AudioKind } from './audio.ts';
import { AdminError } from './errors.ts';
import { isSafeFileName, type ManifestEntry } from './manifest.ts';

/**
 * A sound file given by the caller; `originName` is the name the maker gave it. Its bytes are in
 * memory, or a stretch of a file on disk (an upload holding several sounds).
 */
export type SoundFileInput =
  | { originName: string; bytes: Uint8Array }
  | { originName: string; path: string; start: number; size: number };

/** A file to publish, checked: on disk, a regular file inside its folder, small enough, audio. */
export interface SoundSource { originName: string; path: string; size: number; kind: AudioKind }

export const MAX_FILE_BYTES = 50 * 1024 * 1024;
const SNIFF_BYTES = 64;

/** The first bytes of a file, enough to tell its audio container. */
export function readHead(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(SNIFF_BYTES);
    return head.subarray(0, fs.readSync(fd, head, 0, SNIFF_BYTES, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/** Checks one file by its size and first bytes, without reading the rest. */
function checkFile(originName: string, file: string, size: number): SoundSource {
  if (size > MAX_FILE_BYTES) throw new AdminError(`file is larger than 50 MB: ${originName}`);
  const kind = sniffAudio(readHead(file));
  if (kind === undefined) throw new AdminError(`not an audio file (Ogg, MP3, WAV or M4A expected): ${originName}`);
  return { originName, path: file, size, kind };
}

/** Lists the folder's sound files (all of them, or those the manifest names) and checks each. */
export function folderSources(dir: string, manifest: ManifestEntry[] | undefined): SoundSource[] {
  let root: string;
  try {
    root = fs.realpathSync(dir);
  } catch {
    throw new AdminError(`folder not found: ${dir}`);
  }
  if (!fs.statSync(root).isDirectory()) throw new AdminError(`not a folder: ${dir}`);
  const names = manifest !== undefined
    ? manifest.map((entry) => entry.file)
    : fs.readdirSync(root, { withFileTypes: true })
      .filter((d) => (d.isFile() || d.isSymbolicLink()) && !d.name.startsWith('.'))
      .map((d) => d.name)
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  return names.map((name) => {
    if (!isSafeFileName(name)) throw new AdminError(`not a plain file name: ${JSON.stringify(name)}`);
    let real: string;
    try {
      real = fs.realpathSync(path.join(root, name));
    } catch {
      throw new AdminError(`file not found in ${dir}: ${name}`);
    }
    // A link may point at another file of the folder, never out of it.
    if (!real.startsWith(root + path.sep)) {
      throw new AdminError(`${name} is a link to a file outside ${dir}; copy the file into the folder instead`);
    }
    const stat = fs.statSync(real);
    if (!stat.isFile()) {
      if (manifest === undefined && stat.isDirectory()) return undefined;
      throw new AdminError(`not a regular file in ${dir}: ${name}`);
    }
    return checkFile(name, real, stat.size);
  }).filter((s): s is SoundSource => s !== undefined);
}

const inputSize = (f: SoundFileInput) => ('bytes' in f ? f.bytes.length : f.size);

/** Writes the given files into `workDir`, one at a time, so that they are checked and measured like a folder's. */
export async function givenSources(files: SoundFileInput[], manifest: ManifestEntry[] | undefined, workDir: string): Promise<SoundSource[]> {
  for (const f of files) if (!isSafeFileName(f.originName)) throw new AdminError(`not a plain file name: ${JSON.stringify(f.originName)}`);
  const chosen = manifest === undefined ? files : manifest.map((entry) => {
    const file = files.find((f) => f.originName === entry.file);
    if (file === undefined) throw new AdminError(`manifest names a file that was not given: ${entry.file}`);
    return file;
  });
  for (const f of chosen) if (inputSize(f) > MAX_FILE_BYTES) throw new AdminError(`file is larger than 50 MB: ${f.originName}`);
  const sources: SoundSource[] = [];
  for (const [i, f] of chosen.entries()) {
    const file = path.join(workDir, `source-${i}`);
    if ('bytes' in f) fs.writeFileSync(file, f.bytes);
    else if (f.size === 0) fs.writeFileSync(file, '');
    else await pipeline(fs.createReadStream(f.path, { start: f.start, end: f.start + f.size - 1 }), fs.createWriteStream(file));
    sources.push(checkFile(f.originName, file, inputSize(f)));
  }
  return sources;
}
