// Where an update's time goes on the web build: timestamps of the page's fetches, file system and
// storage calls between "Okay!" and the stored version.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppPage } from '../appPage.ts';
import { startStack } from '../harness.ts';
import { versionKey } from '../libraryNames.ts';

/**
 * Each file is 200,000 bytes: the four characters OggS, then random bytes, so no two files share
 * their content.
 */
const noise = () => Buffer.concat([Buffer.from('OggS'), randomBytes(200_000 - 4)]);
const stack = await startStack();
const dir = mkdtempSync(path.join(os.tmpdir(), 'probe-'));
/**
 * Publishes the folder as it stands, makes that version current and returns its number as a
 * string, taken from the command's output. Output without that phrase makes the probe throw.
 */
const publish = () => /published version (\d+)/.exec(stack.cli(['publish', '--app', '5', '--dir', dir, '--make-current']))![1];
for (let i = 0; i < 200; i += 1) writeFileSync(path.join(dir, `s-${String(i).padStart(3, '0')}.ogg`), noise());
/**
 * The first version holds s-000 to s-199. The second drops two of them and adds two new files, so
 * 198 are unchanged and the update is small.
 */
const from = publish();
rmSync(path.join(dir, 's-199.ogg'));
rmSync(path.join(dir, 's-198.ogg'));
writeFileSync(path.join(dir, 'n-0.ogg'), noise());
writeFileSync(path.join(dir, 'n-1.ogg'), noise());
const to = publish();
// Publishing made the second version current, so the first is put back for the page to install
// before the update is offered.
stack.cli(['set-current', '--app', '5', '--version', from]);
/**
 * Kept as a string because it runs in the page. Each wrapped call logs its name and first
 * argument, cut to 40 characters, and a returned promise adds a done or failed entry when it
 * settles.
 */
const probe = `(() => {
  window.__log = [];
  const t = (what) => window.__log.push([Math.round(performance.now()), what]);
  const wrap = (obj, name) => { const f = obj[name]; obj[name] = function (...a) { t(name + ' ' + String(a[0]).slice(0, 40)); const r = f.apply(this, a); if (r && r.then) r.then(() => t('done ' + name), () => t('failed ' + name)); return r; }; };
  wrap(window, 'fetch');
  wrap(Storage.prototype, 'setItem');
  wrap(FileSystemDirectoryHandle.prototype, 'removeEntry');
  wrap(FileSystemDirectoryHandle.prototype, 'getFileHandle');
  wrap(FileSystemDirectoryHandle.prototype, 'entries');
  document.addEventListener('pointerdown', () => t('POINTERDOWN'), true);
})()`;
const { context, page } = await AppPage.openUntracked(stack.browser, 5, { initScripts: [probe] });
await page.waitForFunction(`localStorage.getItem('${versionKey(5)}') === '${from}'`, undefined, { timeout: 120000 });
stack.cli(['set-current', '--app', '5', '--version', to]);
await page.reload();
await page.getByText('There are new sounds!').waitFor({ timeout: 60000 });
// Drops the entries from the reload, so the log starts with the update.
await page.evaluate('window.__log.length = 0');
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.getByText('Okay!', { exact: true }).click();
await page.waitForFunction(`localStorage.getItem('${versionKey(5)}') === '${to}'`, undefined, { timeout: 60000 });
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<string, number>();
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const samples = profile.samples ?? [];
/**
 * Profile times are in microseconds, so this is the average milliseconds per sample: 1,000,000
 * over 5,000 samples gives 0.2.
 */
const dt = (profile.endTime - profile.startTime) / samples.length / 1000;
// A sample names the function at the top of the stack, so the sums are self time, without callees.
for (const id of samples) { const n = byId.get(id); if (!n) continue; const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; self.set(key, (self.get(key) ?? 0) + dt); }
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(7), 'ms', k);
const log = (await page.evaluate('window.__log')) as [number, string][];
const t0 = log[0]?.[0] ?? 0;
let last = t0;
for (const [at, what] of log) {
  // Completed get calls are left out unless they came more than 15 ms after the entry before them.
  if (at - last > 15 || !what.startsWith('done get')) console.log(String(at - t0).padStart(6), `+${at - last}`.padStart(6), what);
  last = at;
}
rmSync(dir, { recursive: true, force: true });
await stack.close();
