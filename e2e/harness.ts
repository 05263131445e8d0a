// Browser-test harness: the real content service (fresh data folder, demo content), the exported
// web build with the demo pages, and Debian's Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { demoManifests, readDemoCatalogue } from '../content-service/src/admin/demo-catalogue.ts';
import { exportWeb } from '../scripts/export-web.mjs';
import { webBuildFingerprint } from '../scripts/web-build-inputs.mjs';
import { runServiceCommand, startService } from '../scripts/service-process.mjs';
import { createSiteServer } from '../scripts/site/server.mjs';
import { setDemoStorePages } from '../scripts/demo-store-pages.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const host = '127.0.0.1';
// The web build bakes its origins in, so the browser tests use fixed loopback ports.
export const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 38081);
export const sitePort = Number(process.env.E2E_SITE_PORT ?? 38080);
export const serviceOrigin = `http://${host}:${servicePort}`;
export const siteOrigin = `http://${host}:${sitePort}`;
/** Where the web build sends its service requests and fetches its sound files: the site passes them on. */
export const apiOrigin = siteOrigin;

/** Whether the browser's request goes to the content service (its device API or a sound file). */
export function isServiceRequest(url: URL | string): boolean {
  const parsed = typeof url === 'string' ? new URL(url) : url;
  return parsed.origin === apiOrigin && /^\/(api|media)\//.test(parsed.pathname);
}
// One build per pair of ports, so runs on other ports (E2E_SITE_PORT, E2E_SERVICE_PORT) can go side by side.
export const webBuildDir = path.join(here, '.build', `web-${sitePort}-${servicePort}`);
export const artifactsDir = path.join(here, 'artifacts');

/** Builds the web app unless the kept build was made from the same sources and settings. */
export function ensureWebBuild(): void {
  const stamp = path.join(webBuildDir, '.inputs');
  const fingerprint = webBuildFingerprint({ serviceOrigin, siteOrigin, apiOrigin });
  if (existsSync(path.join(webBuildDir, 'index.html')) && existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint) return;
  rmSync(webBuildDir, { recursive: true, force: true });
  exportWeb({ outDir: webBuildDir, serviceOrigin, siteOrigin, apiOrigin });
  writeFileSync(stamp, fingerprint);
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/**
 * A demo app as the seed publishes it: the sound names of its current and next version in board
 * order, and in each the names that carry the "New!" badge (made in the last five days).
 */
export function demoBoard(appId: number): { current: string[]; next: string[]; newInCurrent: string[]; newInNext: string[] } {
  const app = readDemoCatalogue().find((candidate) => candidate.id === appId);
  if (!app) throw new Error(`no demo app ${appId}`);
  const { current, next } = demoManifests(app);
  const recent = new Set(app.sounds.filter((sound) => (sound.ageDays ?? 0) <= 5).map((sound) => sound.file));
  const names = (entries: typeof current) => entries.map((entry) => entry.name ?? entry.file);
  const newNames = (entries: typeof current) => names(entries.filter((entry) => recent.has(entry.file)));
  return { current: names(current), next: names(next), newInCurrent: newNames(current), newInNext: newNames(next) };
}

export interface ServiceHandle {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface Stack {
  browser: Browser;
  service: ServiceHandle | null;
  dataDir: string;
  /** Runs a maker command (publish, set-current, ...) against this stack's data folder. */
  cli(args: string[]): string;
  startService(): Promise<void>;
  stopService(): Promise<void>;
  close(): Promise<void>;
}

export async function startStack(options: { seed?: boolean } = {}): Promise<Stack> {
  ensureWebBuild();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'soundboard-e2e-'));
  const serviceEnv = {
    DATA_DIR: dataDir,
    PORT: String(servicePort),
    HOST: host,
    PUBLIC_URL: serviceOrigin,
    // The site in front passes the app's requests on and names the browser in X-Forwarded-For.
    TRUST_PROXY: host,
    // Every browser test logs in from loopback; the per-address limits would soon be in the way.
    LOGIN_RATE_LIMIT: '100000',
    REGISTER_RATE_LIMIT: '100000',
  };
  if (options.seed !== false) {
    runServiceCommand(['seed-demo'], serviceEnv);
    setDemoStorePages(serviceEnv);
  }

  const brands = [1, 4, 5, 6, 7, 8, 9, 10, 11].map((id) => ({ id, name: `Brand ${id}`, primary: '#00799a' }));
  const site: Server = createSiteServer({ distDir: webBuildDir, brands, serviceOrigin });
  await new Promise<void>((resolve) => site.listen(sitePort, host, resolve));

  const launchArgs = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchArgs });

  const stack: Stack = {
    browser,
    service: null,
    dataDir,
    cli: (args) => runServiceCommand(args, serviceEnv),
    async startService() {
      if (stack.service) return;
      const started = await startService({ env: serviceEnv });
      stack.service = { url: started.url, dataDir, stop: started.stop };
    },
    async stopService() {
      await stack.service?.stop();
      stack.service = null;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await stack.stopService();
      await new Promise<void>((resolve) => site.close(() => resolve()));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await stack.startService();
  return stack;
}
