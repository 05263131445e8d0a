import fs from 'node:fs';
import { AdminError } from './errors.ts';
import { isPlainText, isStorableInteger } from '../plain-text.ts';

/** One line of a version's manifest: which file, shown under which name, at which place. */
export interface ManifestEntry { file: string; name?: string; position?: number }

const SAFE_FILE_NAME = /^[^/\\]{1,200}$/;

export function isSafeFileName(name: string): boolean {
  return SAFE_FILE_NAME.test(name) && isPlainText(name) && name !== '.' && name !== '..';
}

/** A sound's name as the apps show it: the same rule the HTTP side applies to its texts. */
export function isSoundName(name: string): boolean {
  return name.trim() !== '' && name.length <= 200 && isPlainText(name);
}

/** Checks a manifest value: an array of entries, or `{ "sounds": [...] }`. */
export function parseManifest(value: unknown, source = 'manifest'): ManifestEntry[] {
  const list = Array.isArray(value) ? value : (value as { sounds?: unknown } | null)?.sounds;
  if (!Array.isArray(list)) throw new AdminError(`${source}: expected an array of {file, name, position} or {"sounds": [...]}`);
  const seen = new Set<string>();
  return list.map((raw: unknown, index) => {
    const where = `${source}: entry ${index + 1}`;
    if (raw === null || typeof raw !== 'object') throw new AdminError(`${where} is not an object`);
    const { file, name, position } = raw as Record<string, unknown>;
    if (typeof file !== 'string' || !isSafeFileName(file)) throw new AdminError(`${where}: "file" must be a plain file name`);
    if (seen.has(file)) throw new AdminError(`${where}: ${file} is listed twice`);
    seen.add(file);
    if (name !== undefined && (typeof name !== 'string' || !isSoundName(name))) {
      throw new AdminError(`${where}: "name" must be a text of 1 to 200 characters without control characters`);
    }
    if (position !== undefined && !(typeof position === 'number' && isStorableInteger(position))) {
      throw new AdminError(`${where}: "position" must be a whole number from -2147483648 to 2147483647`);
    }
    return { file, ...(name !== undefined ? { name: name.trim() } : {}), ...(position !== undefined ? { position } : {}) };
  });
}

export function readManifestFile(file: string): ManifestEntry[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new AdminError(`manifest not found: ${file}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AdminError(`manifest is not valid JSON: ${file}`);
  }
  return parseManifest(value, file);
}

/** "air_horn-2.ogg" → "Air horn 2": a readable default when the manifest gives no name. */
export function nameFromFile(file: string): string {
  const base = file.replace(/\.[^.]+$/, '').replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim();
  const name = base === '' ? file : base;
  return name.charAt(0).toUpperCase() + name.slice(1);
}
