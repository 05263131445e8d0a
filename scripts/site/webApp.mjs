// Turns an exported web build into an installable, offline-capable web app: one manifest and icon
// set per brand, a head that picks the brand's title, manifest and colours before the first paint,
// the phone-width column for wide windows, and a Workbox service worker precaching the app shell.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';
import { generateSW } from 'workbox-build';

import { HASHED_NAME } from './contentEncoding.mjs';
import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const mobile = path.join(root, 'mobile');
const ICON_SIZES = [192, 512];
// The event by which the app tells the entry page that its first start is over.
const { OFFLINE_COPY_EVENT } = await tsImport(path.join(mobile, 'src', 'platform', 'offlineCopy', 'index.ts'), import.meta.url);
/** How long after the page's load the offline copy installs at the latest, whatever the app says. */
const OFFLINE_COPY_LATEST_MS = 30_000;
/** The widest window still drawn edge to edge; wider ones get the centred column of COLUMN_WIDTH. */
export const PHONE_MAX_WIDTH = 600;
export const COLUMN_WIDTH = 480;

/**
 * Every brand's id, display name and palette as the web build draws it (the app's own brand files,
 * with the text pairs brought to AA as the app does on the web): the browser's bar, the manifest
 * and the surround of the phone column take the header's colour, so the top is of one tone.
 */
export async function loadBrands() {
  const brandsDir = path.join(mobile, 'src', 'brands');
  const names = JSON.parse(readFileSync(path.join(brandsDir, 'displayNames.json'), 'utf8'));
  const { accessibleEnv } = await tsImport(path.join(brandsDir, 'platformLook.web.ts'), import.meta.url);
  const brands = [];
  for (const [id, name] of Object.entries(names)) {
    const { env } = await tsImport(path.join(brandsDir, id, 'env.ts'), import.meta.url);
    const { variant } = await tsImport(path.join(brandsDir, id, 'style.ts'), import.meta.url);
    const drawn = accessibleEnv(env, variant);
    brands.push({ id: Number(id), name, primary: drawn.primary, primaryText: drawn.primaryText });
  }
  return brands;
}

/**
 * The address of a brand's logo in the export: the bundler names an asset after its content's MD5,
 * so the entry page shows the very file that the app's header asks for next (one download).
 */
export function logoPath(outDir, id) {
  const source = readFileSync(path.join(mobile, 'src', 'brands', String(id), 'logo.png'));
  const address = `/assets/src/brands/${id}/logo.${createHash('md5').update(source).digest('hex')}.png`;
  if (!existsSync(path.join(outDir, `.${address}`))) throw new Error(`The export has no logo of brand ${id} at ${address}`);
  return address;
}

export const manifestPath = (id) => `/pwa/brand-${id}.webmanifest`;
const iconPath = (id, size) => `/pwa/brand-${id}/icon-${size}.png`;

/** The web app manifest of one brand: its own id and start page, so each brand installs apart. */
export function brandManifest(brand) {
  return {
    id: `/app?brand=${brand.id}`,
    name: brand.name,
    short_name: brand.name.replace(/ Board$/, ''),
    start_url: `/app?brand=${brand.id}`,
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: brand.primary,
    background_color: brand.primary,
    icons: ICON_SIZES.map((size) => ({ src: iconPath(brand.id, size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
  };
}

function writeIcons(outDir, brand) {
  const source = path.join(mobile, 'assets', 'brands', String(brand.id), 'icon.png');
  mkdirSync(path.join(outDir, 'pwa', `brand-${brand.id}`), { recursive: true });
  for (const size of ICON_SIZES) {
    const target = path.join(outDir, `.${iconPath(brand.id, size)}`);
    const result = spawnSync('ffmpeg', ['-v', 'error', '-y', '-i', source, '-vf', `scale=${size}:${size}:flags=lanczos`, target], {
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`ffmpeg could not scale ${source}: ${result.stderr ?? result.error}`);
  }
}

/**
 * What goes into the entry page's head. The script repeats the brand rule of the app's web brand
 * query (`?brand=N`, else the build's brand; "Brand N" for an id without a name) so that the title,
 * manifest and colours are right before the bundle runs.
 */
export function headMarkup(brands, buildBrandId) {
  const table = Object.fromEntries(
    brands.map((b) => [b.id, { name: b.name, colour: b.primary, text: b.primaryText, logo: b.logo, manifest: manifestPath(b.id) }]),
  );
  const build = table[buildBrandId];
  const script = `(function () {
  var brands = ${JSON.stringify(table).replace(/</g, '\\u003c')};
  var id = ${JSON.stringify(buildBrandId)};
  var asked = (new URLSearchParams(location.search).get('brand') || '').trim();
  if (/^\\d+$/.test(asked)) id = Number(asked);
  var brand = brands[id];
  document.title = brand ? brand.name : 'Brand ' + id;
  var manifest = document.getElementById('brand-manifest');
  if (brand) manifest.href = brand.manifest; else manifest.remove();
  if (brand) {
    document.getElementById('brand-theme').content = brand.colour;
    var style = document.documentElement.style;
    style.setProperty('--brand-background', brand.colour);
    style.setProperty('--brand-text', brand.text);
    style.setProperty('--brand-logo', 'url("' + brand.logo + '")');
  }
  // The browser loads all of the page's stored data at its first read, and the app's first read
  // would wait for it (a long board's stored list is megabytes): loaded here, while the bundle loads.
  try { void localStorage.length; } catch (error) { /* no storage: the app copes */ }
  // The boot screen stands until the app has drawn something to see (a picture or a text).
  new MutationObserver(function (_changes, observer) {
    var root = document.getElementById('root');
    var boot = document.getElementById('boot');
    if (!root || !boot || !(root.querySelector('img') || root.textContent.trim())) return;
    boot.remove();
    observer.disconnect();
  }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  // The offline copy (the service worker's precache of the shell, fonts and every brand's
  // pictures) waits until the app says its first start is over, so that on a first visit it does
  // not share the connection with the first download of the sounds; after a while it installs
  // anyway, for an app that never gets that far.
  if ('serviceWorker' in navigator) {
    var installed = false;
    var installOfflineCopy = function () {
      if (installed) return;
      installed = true;
      navigator.serviceWorker.register('/sw.js').catch(function (error) { console.warn('No offline copy:', error); });
    };
    addEventListener(${JSON.stringify(OFFLINE_COPY_EVENT)}, installOfflineCopy);
    addEventListener('load', function () { setTimeout(installOfflineCopy, ${OFFLINE_COPY_LATEST_MS}); });
  }
})();`;
  return [
    `<meta name="theme-color" id="brand-theme" content="${build.colour}" />`,
    `<link rel="manifest" id="brand-manifest" href="${build.manifest}" />`,
    `<link rel="apple-touch-icon" href="${iconPath(buildBrandId, 192)}" />`,
    `<style id="phone-column">
      html { background: var(--brand-background, ${build.colour}); }
      #boot { position: fixed; inset: 0; z-index: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 32px; }
      #boot-logo { width: min(320px, 80vw); aspect-ratio: 8; background: var(--brand-logo) center / contain no-repeat; }
      #boot-spinner { width: 36px; height: 36px; box-sizing: border-box; border-radius: 50%; border: 4px solid var(--brand-text, #fff); border-right-color: transparent; animation: boot-spin 0.8s linear infinite; }
      @keyframes boot-spin { to { transform: rotate(360deg); } }
      @media (prefers-reduced-motion: reduce) { #boot-spinner { animation-duration: 2.4s; } }
      @media (min-width: ${PHONE_MAX_WIDTH + 1}px) {
        #root { width: 100%; max-width: ${COLUMN_WIDTH}px; margin: 0 auto; position: relative; overflow: hidden; background: #fff; }
      }
    </style>`,
    `<script>${script}</script>`,
  ].join('\n    ');
}

/**
 * What the page shows from its first paint until the app draws: the brand's logo over its colour
 * and a spinner (logo and colours set by the head's script).
 */
export const BOOT_MARKUP =
  '<div id="boot" role="progressbar" aria-label="Loading"><div id="boot-logo"></div><div id="boot-spinner"></div></div>';

/**
 * The bundle's later parts: the export splits the bundle where the code imports a module on
 * demand, and the entry page names only the first part. The first part asks for the next one as
 * soon as it runs; a preload hint lets the browser fetch it beside the first part instead.
 */
export function laterBundleParts(outDir, html) {
  const folder = '/_expo/static/js/web/';
  const named = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]));
  const files = existsSync(path.join(outDir, `.${folder}`)) ? readdirSync(path.join(outDir, `.${folder}`)) : [];
  return files
    .filter((name) => name.endsWith('.js'))
    .map((name) => folder + name)
    .filter((address) => !named.has(address))
    .sort();
}

/**
 * V8's explicit compile hint: a script that begins with this comment has all its functions compiled
 * as it streams in, off the main thread, instead of each one on the main thread at its first call
 * (at 4× slowdown that was over a tenth of the first load's main-thread time). Browsers without the
 * hint read a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the head of every part of the bundle (once: a second run leaves them). */
export function hintCompileOnLoad(outDir) {
  const folder = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(folder)) return;
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const file = path.join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
}

export const preloadMarkup = (addresses) => addresses.map((address) => `<link rel="preload" as="script" href="${address}" />`).join('\n    ');

/** Writes the manifests and icons, rewrites the entry page's head and generates the service worker. */
export async function finishWebApp(outDir, buildBrandId) {
  const brands = (await loadBrands()).map((brand) => ({ ...brand, logo: logoPath(outDir, brand.id) }));
  for (const brand of brands) {
    writeIcons(outDir, brand);
    writeFileSync(path.join(outDir, `.${manifestPath(brand.id)}`), JSON.stringify(brandManifest(brand), null, 2));
  }
  const entry = path.join(outDir, 'index.html');
  const html = readFileSync(entry, 'utf8');
  if (!html.includes('</head>')) throw new Error('The exported index.html has no </head>');
  if (!html.includes('<div id="root"></div>')) throw new Error('The exported index.html has no empty <div id="root">');
  const preloads = preloadMarkup(laterBundleParts(outDir, html));
  const finished = html
    .replace('</head>', `  ${[preloads, headMarkup(brands, Number(buildBrandId))].filter(Boolean).join('\n    ')}\n  </head>`)
    .replace('<div id="root"></div>', `${BOOT_MARKUP}\n    <div id="root"></div>`);
  writeFileSync(entry, finished);
  hintCompileOnLoad(outDir);
  await writeServiceWorker(outDir);
}

/**
 * The service worker: precaches the shell, fonts and pictures of this build (a new build brings a
 * new worker that takes over at once, so the next load runs the new build) and serves the entry
 * page for the app's addresses when offline. Requests to other origins (the content service and
 * its sound files) are never touched: the app's library keeps those itself.
 */
export async function writeServiceWorker(outDir) {
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{js,css,html,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webmanifest}'],
    globIgnores: ['sw.js', '**/*.br', '**/*.gz', '**/*.map'],
    swDest: path.join(outDir, 'sw.js'),
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/app([/?]|$)/], // matched against path and query
    // Names with a content hash change with their content, so their address is their revision.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

// `node scripts/site/webApp.mjs <build folder> <brand id>`: the export runs this step as a process
// of its own, so the export itself stays synchronous for its callers.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir, brandId] = process.argv.slice(2);
  await finishWebApp(path.resolve(outDir), brandId);
  precompress(path.resolve(outDir));
}
