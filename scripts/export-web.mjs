// Exports the web build of the app with its settings pointed at the given local origins, then makes
// it an installable offline web app (scripts/site/webApp.mjs). The
// settings are inlined when files are transformed, so Metro's cache is cleared for every export,
// and each export has a cache of its own: two exports at once (the demo beside the tests, or the
// benchmarks) would otherwise read each other's transformed files, with the other's settings in.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {{ outDir: string, serviceOrigin: string, siteOrigin: string, apiOrigin?: string, brand?: string }} options
 *   `apiOrigin`: where the app sends its service requests and fetches its sound files: the site's
 *   own origin when the site passes `/api/` and `/media/` through (no preflights), else the
 *   service's (cross-origin, over CORS). The share site stays on `serviceOrigin`.
 */
export function exportWeb({ outDir, serviceOrigin, siteOrigin, apiOrigin = serviceOrigin, brand = '4' }) {
  const env = {
    ...process.env,
    BRAND: brand,
    API_BASE_URL: `${apiOrigin}/api/v1`,
    MEDIA_BASE_URL: apiOrigin,
    // The content service serves the share site.
    SHARE_SITE_BASE_URL: serviceOrigin,
    MAKER_SITE_BASE_URL: `${siteOrigin}/maker`,
    CI: '1',
  };
  console.log(`Exporting the web build to ${outDir} ...`);
  // Metro keeps its caches in the temporary folder.
  const cacheHome = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  let result;
  try {
    result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', path.resolve(outDir)], {
      cwd: path.join(root, 'mobile'),
      env: { ...env, TMPDIR: cacheHome },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  } finally {
    rmSync(cacheHome, { recursive: true, force: true });
  }
  if (result.status !== 0) throw new Error('expo export failed');
  // Manifests, service worker and compressed copies, all made from the finished export.
  const finish = spawnSync(process.execPath, [path.join(root, 'scripts', 'site', 'webApp.mjs'), path.resolve(outDir), brand], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (finish.status !== 0) throw new Error('finishing the web app (manifests, service worker) failed');
}
