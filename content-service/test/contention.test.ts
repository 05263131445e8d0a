// Publishing while devices write, and several publishes at once: every one of them succeeds,
// on both engines. The service and each publish run as their own processes, as in production.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createApp, listVersions, publishVersion } from '../src/index.ts';
import { BIN, ENGINES, ogg, openSite, pgSkip, request, spawnServe, tempDir, type ServeProcess, type Site } from './support/service.ts';

const WRITERS = 32;

/** Runs `content-service publish` and resolves with its exit code and error output. */
function publish(site: Site, dir: string): Promise<{ code: number | null; stderr: string }> {
  // The promise resolves for failed runs too, so one failure does not cut the others short. A
  // publish that hangs is killed after 60 seconds; its code is then `null`, which the caller
  // counts as a failure because it is not 0.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [BIN, 'publish', '--app', '4', '--dir', dir, '--make-current', '--keep-originals'], { env: { ...process.env, ...site.env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (c) => { stderr += c; });
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

for (const engine of ENGINES) {
  describe(`publishing under write load [${engine}]`, { skip: pgSkip(engine) }, () => {
    let site: Site;
    let serve: ServeProcess;
    let folder: string;
    before(async () => {
      site = await openSite(engine);
      await createApp(site.store, { id: 4, name: 'Robot Voices' });
      await publishVersion(site.store, { appId: 4, files: [{ originName: 'beep.ogg', bytes: ogg('beep') }], makeCurrent: true, loudness: { keepOriginals: true } });
      folder = tempDir('content-service-contention');
      for (let i = 0; i < 20; i++) fs.writeFileSync(path.join(folder, `s${i}.ogg`), ogg(`sound ${i}`));
      // The limits are raised far beyond what the run can reach, because a rate-limited answer
      // would be recorded as a failed write. The app and its first version must exist before the
      // devices register and report.
      serve = await spawnServe({ ...site.env, REPORT_RATE_LIMIT: '1000000', LOGIN_RATE_LIMIT: '1000000', REGISTER_RATE_LIMIT: '1000000' });
    });
    after(async () => {
      // The service stops before the site it works on is disposed of. The optional calls cover a
      // `before` hook that failed half-way and left some of these unset.
      await serve?.stop();
      await site?.dispose();
      if (folder !== undefined) fs.rmSync(folder, { recursive: true, force: true });
    });

    it(`8 publishes in a row and 4 at once succeed while ${WRITERS} devices keep writing`, async () => {
      const api = `${serve.url}/api/v1`;
      // Read while the app has a single version. The devices keep reporting this id even after the
      // publishes make newer versions current.
      const versionRef = `/api/v1/versions/${(await listVersions(site.store, 4))[0]!.id}`;
      let stop = false;
      const failures: string[] = [];
      let writes = 0;
      // Each device registers, logs in, then reports its version over and over: a stream of
      // writes from the service's process for the whole run.
      const writer = async (n: number) => {
        const username = `writer-${n}-4`;
        const reg = await request(`${api}/register`, { method: 'POST', json: { username, password: username, deviceId: `writer-${n}`, app: '/api/v1/apps/4', os: 'android' } });
        if (reg.status !== 201) failures.push(`register ${reg.status} ${reg.body}`);
        const login = await request(`${api}/login_check`, { method: 'POST', json: { username, password: username } });
        const headers = { authorization: `Bearer ${JSON.parse(login.body).token}`, 'content-type': 'application/json+ld' };
        // Failures are collected, not thrown, so a refused write does not end the load. Once
        // `stop` is set, each device finishes the request it has in flight and leaves the loop.
        while (!stop) {
          const res = await request(`${api}/me`, { method: 'PATCH', headers, json: { version: versionRef } });
          writes += 1;
          if (res.status !== 200) failures.push(`PATCH /me ${res.status} ${res.body}`);
        }
      };
      // Started but not awaited, so the devices write while the publishes below run.
      const writers = Array.from({ length: WRITERS }, (_, n) => writer(n));
      const results = [];
      try {
        for (let i = 0; i < 8; i++) results.push(await publish(site, folder));
        results.push(...(await Promise.all(Array.from({ length: 4 }, () => publish(site, folder)))));
      } finally {
        // Must happen even if a publish throws, or the devices would loop forever.
        stop = true;
        await Promise.all(writers);
      }
      const failed = results.filter((r) => r.code !== 0);
      assert.deepEqual(failed.map((r) => r.stderr.trim()), [], `${failed.length} of ${results.length} publishes failed`);
      // More writes than devices means that at least one device reported repeatedly, so the
      // publishes did not run against an idle service.
      assert.ok(writes > WRITERS, `the devices wrote ${writes} times`);
      assert.deepEqual(failures.slice(0, 5), [], `${failures.length} device writes failed`);
      // One version from the setup plus 8 in a row and 4 at once makes 13. Publishing the same
      // folder again still adds a version each time.
      assert.equal((await listVersions(site.store, 4)).length, 1 + results.length);
    });
  });
}
