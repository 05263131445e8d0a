/*
 * Checks and saves what an app's page shows: store links, two colours and a logo. setStorePage
 * runs each given value through its check, copies the logo into the media folder under a name made
 * from its contents, and updates the app's row with the given fields only. readStorePages turns a
 * JSON file into inputs for setStorePage but checks just their types, so bad links, colours and
 * logos are found when each page is set.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Store } from '../store.ts';
import { AdminError } from './errors.ts';
import { requireApp } from './apps.ts';

/** What the share site shows of an app besides its name and sounds. Unset fields stay as they are. */
export interface StorePageInput {
  /**
   * Null is written to the column and so clears the link, while undefined is dropped before the
   * update. The other nullable fields work the same way.
   */
  androidUrl?: string | null;
  iosUrl?: string | null;
  primaryColor?: string | null;
  accentColor?: string | null;
  /** A PNG, JPEG or WebP file. */
  logoPath?: string;
}

export const LOGO_DIR = 'logos';
/**
 * Matches the names storeLogo makes: 64 lowercase hex digits of a SHA-256 and one of the three
 * endings imageKind can return.
 */
export const LOGO_FILE_PATTERN = /^[0-9a-f]{64}\.(png|jpg|webp)$/;
const MAX_LOGO_BYTES = 1024 * 1024;

// Only web links reach a page: a `javascript:` store link would run in the visitor's browser.
function checkUrl(value: string | null | undefined, what: string): string | null | undefined {
  if (value === undefined || value === null) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new AdminError(`${what} must be a full http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new AdminError(`${what} must be an http(s) address, got "${value}"`);
  // The parsed form is stored rather than the typed text, so a host in capitals, for example, is
  // saved in lower case.
  return url.href;
}

// The colour forms the brand table uses: #rgb, #rrggbb, rgba(r,g,b,a) or a colour word.
const COLOUR = /^(#[0-9a-fA-F]{3}|#[0-9a-fA-F]{6}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\)|[a-zA-Z]{3,20})$/;

export function isColour(value: string): boolean {
  return COLOUR.test(value);
}

function checkColour(value: string | null | undefined, what: string): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (!COLOUR.test(value)) throw new AdminError(`${what} must be a colour such as #00acd2, got "${value}"`);
  return value;
}

/**
 * Decides by the leading bytes, so the file's own ending plays no part. A file too short for a
 * signature fails that comparison and ends as undefined.
 */
function imageKind(bytes: Buffer): 'png' | 'jpg' | 'webp' | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  // Bytes 4 to 7 hold a length and are skipped. RIFF alone isn't enough, since WAV files start
  // with it too.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

function storeLogo(mediaDir: string, file: string): string {
  let size: number;
  try {
    size = fs.statSync(file).size;
  } catch {
    throw new AdminError(`logo not found: ${file}`);
  }
  // The size is taken from the file's metadata, so an oversized file is refused before it is read
  // into memory. Exactly 1,048,576 bytes still passes.
  if (size > MAX_LOGO_BYTES) throw new AdminError(`logo is larger than 1 MB: ${file}`);
  const bytes = fs.readFileSync(file);
  const kind = imageKind(bytes);
  if (kind === undefined) throw new AdminError(`logo must be a PNG, JPEG or WebP picture: ${file}`);
  const name = `${crypto.createHash('sha256').update(bytes).digest('hex')}.${kind}`;
  const dir = path.join(mediaDir, LOGO_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const target = path.join(dir, name);
  // The name is the hash of the contents, so a file already there under it holds this same picture
  // and needs no second write.
  if (!fs.existsSync(target)) {
    // The temporary file sits in the same folder so that the rename stays on one file system and
    // the final name never shows a half-written logo. The process id keeps two processes from
    // writing to the same temporary file.
    const temp = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(temp, bytes, { mode: 0o644 });
    fs.renameSync(temp, target);
  }
  return name;
}

/** Sets the app's store links, colours and logo as the share site shows them. */
export async function setStorePage(store: Store, appId: number, input: StorePageInput): Promise<void> {
  await requireApp(store, appId);
  // Fields are evaluated from top to bottom, so a bad link or colour throws before storeLogo has
  // copied anything.
  const values = {
    android_url: checkUrl(input.androidUrl, 'the Android store link'),
    ios_url: checkUrl(input.iosUrl, 'the iOS store link'),
    primary_color: checkColour(input.primaryColor, 'the main colour'),
    accent_color: checkColour(input.accentColor, 'the accent colour'),
    logo_file: input.logoPath === undefined ? undefined : storeLogo(store.mediaDir, input.logoPath),
  };
  // Only undefined is filtered out; null stays in and clears its column.
  const set = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
  if (Object.keys(set).length === 0) return;
  await store.db.updateTable('apps').set(set).where('id', '=', appId).execute();
}

/** Reads `[{app, android, ios, color, accent, logo}, ...]`; a relative logo path is taken from the file's folder. */
export function readStorePages(file: string): Array<{ appId: number; page: StorePageInput }> {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new AdminError(`store pages file is missing or not JSON: ${file}`);
  }
  if (!Array.isArray(value)) throw new AdminError(`${file}: expected an array of {app, android, ios, color, accent, logo}`);
  return value.map((raw: unknown, i) => {
    // A null entry becomes an empty object, so it fails the "app" check below with its entry
    // number instead of a bare TypeError.
    const entry = (raw ?? {}) as Record<string, unknown>;
    const text = (key: string) => {
      const v = entry[key];
      // Null is refused as well, so a pages file can set a value but not clear one. Entries are
      // counted from 1 in messages.
      if (v !== undefined && typeof v !== 'string') throw new AdminError(`${file}: entry ${i + 1}: "${key}" must be a text`);
      return v;
    };
    if (typeof entry.app !== 'number' || !Number.isSafeInteger(entry.app)) throw new AdminError(`${file}: entry ${i + 1}: "app" must be an app id`);
    const logo = text('logo');
    const page: StorePageInput = {};
    const [androidUrl, iosUrl, primaryColor, accentColor] = [text('android'), text('ios'), text('color'), text('accent')];
    if (androidUrl !== undefined) page.androidUrl = androidUrl;
    if (iosUrl !== undefined) page.iosUrl = iosUrl;
    if (primaryColor !== undefined) page.primaryColor = primaryColor;
    if (accentColor !== undefined) page.accentColor = accentColor;
    if (logo !== undefined) page.logoPath = path.resolve(path.dirname(file), logo);
    return { appId: entry.app, page };
  });
}
