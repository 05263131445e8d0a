// A fingerprint of what goes into the web build, so a kept build can be told from a stale one.
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const INPUTS = ['mobile/src', 'mobile/modules', 'mobile/assets', 'mobile/app.config.ts', 'mobile/index.ts', 'mobile/package.json', 'package-lock.json',
  'scripts/export-web.mjs', 'scripts/site/webApp.mjs', 'scripts/site/precompress.mjs'];
const SKIPPED = new Set(['node_modules', 'build', 'android', 'ios', '.gradle']);

function* files(entry) {
  const full = path.join(root, entry);
  let stat;
  try {
    stat = statSync(full);
  } catch {
    return;
  }
  if (!stat.isDirectory()) {
    yield [entry, stat];
    return;
  }
  for (const name of readdirSync(full).sort()) {
    if (!SKIPPED.has(name)) yield* files(path.join(entry, name));
  }
}

/** Changes whenever a source file, an asset, a dependency or one of `settings` changes. */
export function webBuildFingerprint(settings) {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  for (const input of INPUTS) {
    for (const [file, stat] of files(input)) hash.update(`${file}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
  return hash.digest('hex');
}
