// `npm start`: the content service with demo content and the web app, on this machine.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const sitePort = Number(process.env.PORT ?? 8080);
const servicePort = Number(process.env.SERVICE_PORT ?? 8081);
const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(root, 'data', 'demo'));
const siteOrigin = `http://${host}:${sitePort}`;
const serviceOrigin = `http://${host}:${servicePort}`;

ensureDependencies();
// The web export scales the brand icons and the seed measures every demo sound's loudness with
// Debian's ffmpeg: installed here when root (as the test command does), else the exact command.
const tools = spawnSync('bash', ['-c', 'source scripts/debian-tools.sh && ensure_program ffmpeg ffmpeg FFMPEG_PATH'], { cwd: root, stdio: 'inherit' });
if (tools.status !== 0) process.exit(1);
const { exportWeb } = await import('./export-web.mjs');
const { runServiceCommand, serviceBin, startService } = await import('./service-process.mjs');
const { createSiteServer } = await import('./site/server.mjs');
const { setDemoStorePages } = await import('./demo-store-pages.mjs');

const distDir = path.join(root, 'mobile', 'dist');
// One origin for the app: the site passes /api/ and /media/ on to the service, so the first load
// sends no CORS preflight (README, "Deploying the web app").
if (process.env.SKIP_EXPORT !== '1') exportWeb({ outDir: distDir, serviceOrigin, siteOrigin, apiOrigin: siteOrigin });

mkdirSync(dataDir, { recursive: true });
// The site in front names the browser in X-Forwarded-For, which the service believes from it alone.
const serviceEnv = { DATA_DIR: dataDir, PORT: String(servicePort), HOST: host, PUBLIC_URL: serviceOrigin, TRUST_PROXY: '127.0.0.1' };
runServiceCommand(['seed-demo'], serviceEnv);
setDemoStorePages(serviceEnv);
const consoleLogin = prepareConsole();
const service = await startService({ env: serviceEnv, stderr: 'inherit', echoStdout: true });

const names = JSON.parse(readFileSync(path.join(root, 'mobile', 'src', 'brands', 'displayNames.json'), 'utf8'));
const brands = Object.entries(names).map(([id, name]) => ({ id: Number(id), name, primary: '#00799a' }));
const site = createSiteServer({ distDir, brands, serviceOrigin: service.url });
site.listen(sitePort, host, () => {
  console.log('');
  console.log(`Web app and demo pages: ${siteOrigin}/   (brand N: ${siteOrigin}/app?brand=N)`);
  console.log(`Content service:        ${service.url}/api/v1, passed through at ${siteOrigin}/api/v1   (data in ${dataDir})`);
  console.log(`Share site:             ${service.url}/`);
  console.log(`Maker's console:        ${service.url}/console/   (${consoleLogin})`);
  console.log('Press Ctrl+C to stop.');
});

/** A maker account for the console when DEMO_MAKER_EMAIL and DEMO_MAKER_PASSWORD are set; there is no built-in password. */
function prepareConsole() {
  const email = process.env.DEMO_MAKER_EMAIL;
  const password = process.env.DEMO_MAKER_PASSWORD;
  if (!email || !password) return 'set DEMO_MAKER_EMAIL and DEMO_MAKER_PASSWORD to get a maker account';
  const result = spawnSync(process.execPath, [serviceBin, 'create-maker', '--email', email], {
    env: { ...process.env, ...serviceEnv },
    input: `${password}\n`,
    encoding: 'utf8',
  });
  if (result.status !== 0 && !/already exists/.test(result.stderr)) throw new Error(`content-service create-maker failed: ${result.stderr}`);
  return `log in as ${email}`;
}

// Ctrl+C, or a SIGTERM from a process manager (npm passes it on): end the service with the demo.
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  site.close();
  site.closeAllConnections();
  await service.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
// Whatever ends this process otherwise, the service must not outlive it and hold its port.
process.on('exit', () => service.child.kill('SIGTERM'));
