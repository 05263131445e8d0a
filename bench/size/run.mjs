// Web bundle size: the app's exported JavaScript, gzipped, against a blank Expo app with the same
// navigation libraries, exported in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from bench/size, which is where the mobile project is looked up.
 */
const root = path.resolve(here, '..', '..');

/**
 * Blocks until the export ends. The command runs inside projectDir, so outDir has to be absolute
 * or the files would land under the project.
 */
function exportTo(projectDir, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  // A signal or a failed launch leaves status null, which also counts as failure here.
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}:\n${result.stderr}`);
}

/** Sum of the gzipped sizes of every JavaScript file the export produced. */
function gzippedJsBytes(dir) {
  // Each file is compressed on its own and the lengths are added, so two scripts of 300 and 200
  // gzipped bytes give 500. Other file types, such as HTML, add nothing.
  let total = 0;
  const walk = (at) => {
    for (const name of readdirSync(at)) {
      const file = path.join(at, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) total += gzipSync(readFileSync(file), { level: 9 }).length;
    }
  };
  walk(dir);
  return total;
}

/**
 * Exports the two apps one after the other into separate folders and returns a single row. The
 * target is a ratio of value to baseline: a blank app of 500,000 bytes allows 600,000.
 */
export async function run() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-size-'));
  try {
    exportTo(path.join(root, 'mobile'), path.join(work, 'app'));
    exportTo(path.join(here, 'blank-app'), path.join(work, 'blank'));
    const app = gzippedJsBytes(path.join(work, 'app'));
    const blank = gzippedJsBytes(path.join(work, 'blank'));
    return [
      {
        name: 'size: web bundle, gzipped (app vs blank Expo app with the same navigation)',
        value: app,
        baseline: blank,
        unit: 'bytes',
        better: 'lower',
        target: 1.2,
      },
    ];
  } finally {
    // Runs after a failed export too, so no temporary bundles stay behind.
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const row of await run()) console.log(row);
}
