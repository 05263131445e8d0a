// Many devices running the app's start flow at once against a real listening service.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createApp, publishVersion } from '../src/index.ts';
import { appStats } from '../src/admin/stats.ts';
import { ENGINES, Latencies, listen, ogg, openSite, pgSkip, pool, request, spawnServe, assertClientError, type Listening, type ServeProcess, type Site } from './support/service.ts';

// 1,000 devices take about 4 s on SQLite and 10 s on PostgreSQL here, well inside the suite's
// time; LOAD_DEVICES raises or lowers it.
const DEVICES = Number(process.env.LOAD_DEVICES ?? 1000);
const IN_FLIGHT = 50;
const APPS = [4, 5, 6];
const DEADLINE_MS = 120_000;

interface Device { deviceId: string; appId: number }

for (const engine of ENGINES) {
  describe(`start flow under load [${engine}]`, { skip: pgSkip(engine) }, () => {
    // The service runs as its own process, as in production; the test reads the same database
    // through the service's store.
    let site: Site;
    let serve: ServeProcess;
    const current = new Map<number, number>();
    before(async () => {
      site = await openSite(engine);
      for (const appId of APPS) {
        await createApp(site.store, { id: appId, name: `Load ${appId}` });
        const files = Array.from({ length: 40 }, (_, i) => ({ originName: `s${i}.ogg`, bytes: ogg(`app ${appId} sound ${i}`) }));
        current.set(appId, (await publishVersion(site.store, { loudness: { keepOriginals: true }, appId, files, makeCurrent: true })).versionId);
      }
      serve = await spawnServe({
        ...site.env,
        LOGIN_RATE_LIMIT: String(2 * DEVICES + 100),
        LOGIN_FAILURE_LIMIT: String(DEVICES + 100),
        REGISTER_RATE_LIMIT: String(DEVICES + 100),
      });
    });
    after(async () => {
      await serve?.stop();
      await site?.dispose();
    });

    it(`${DEVICES} devices log in, register, fetch their app and version and report it`, async (t) => {
      assert.ok(Number.isSafeInteger(DEVICES) && DEVICES > 0, 'LOAD_DEVICES must be a positive whole number');
      const api = `${serve.url}/api/v1`;
      const lat = new Latencies();
      const failures: string[] = [];
      const devices: Device[] = Array.from({ length: DEVICES }, (_, i) => ({ deviceId: `load-${engine}-${i}`, appId: APPS[i % APPS.length]! }));

      // Each step must answer exactly what the app expects; anything else is recorded with the device.
      const step = async (d: Device, label: string, expected: number, url: string, init: Parameters<typeof request>[1]) => {
        const res = await request(url, init);
        lat.add(label, res.ms);
        if (res.status !== expected) throw new Error(`${d.deviceId} ${label}: ${res.status} ${res.body.slice(0, 200)}`);
        return JSON.parse(res.body);
      };

      const started = Date.now();
      const run = await pool(devices, IN_FLIGHT, DEADLINE_MS, async (d) => {
        const username = `${d.deviceId}-${d.appId}`;
        const credentials = { method: 'POST', json: { username, password: username } };
        try {
          await step(d, 'POST /login_check (1st)', 401, `${api}/login_check`, credentials);
          await step(d, 'POST /register', 201, `${api}/register`, {
            method: 'POST',
            json: { username, password: username, deviceId: d.deviceId, app: `/api/v1/apps/${d.appId}`, os: 'android' },
          });
          const { token } = await step(d, 'POST /login_check (2nd)', 200, `${api}/login_check`, credentials);
          const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json+ld' };
          const record = await step(d, 'GET /apps/{id}', 200, `${api}/apps/${d.appId}`, { headers });
          const versionId = record.currentVersion.id as number;
          const version = await step(d, 'GET /versions/{id}', 200, `${api}/versions/${versionId}`, { headers });
          if (version.sounds.length !== 40) throw new Error(`${d.deviceId}: version has ${version.sounds.length} sounds`);
          await step(d, 'PATCH /me', 200, `${api}/me`, { method: 'PATCH', headers, body: JSON.stringify({ version: `/api/v1/versions/${versionId}` }) });
        } catch (err) {
          failures.push((err as Error).message);
        }
      });
      const seconds = (Date.now() - started) / 1000;

      t.diagnostic(`${engine}: ${run.done} devices, ${IN_FLIGHT} in flight, ${seconds.toFixed(1)} s, ${(run.done * 6 / seconds).toFixed(0)} requests/s`);
      for (const line of lat.lines()) t.diagnostic(`${engine}: ${line}`);

      assert.equal(run.skipped, 0, `the run stopped at its deadline with ${run.skipped} devices left`);
      assert.deepEqual(failures.slice(0, 10), [], `${failures.length} devices failed; service log: ${serve.stderr().slice(0, 2000)}`);

      // Every device's report reached the database: its account holds its app's current version.
      const rows = await site.store.db.selectFrom('accounts').select(['username', 'app_id', 'version_id', 'device_id']).execute();
      const byName = new Map(rows.map((r) => [r.username, r]));
      const wrong = devices.filter((d) => {
        const row = byName.get(`${d.deviceId}-${d.appId}`);
        return row === undefined || row.app_id !== d.appId || row.device_id !== d.deviceId || row.version_id !== current.get(d.appId);
      });
      assert.equal(rows.length, DEVICES);
      assert.deepEqual(wrong.slice(0, 5), [], `${wrong.length} devices have no or the wrong version recorded`);

      // The maker's view of the same devices: all seen today, all on their app's current version.
      const perApp = (appId: number) => devices.filter((d) => d.appId === appId).length;
      const stats = await appStats(site.store);
      assert.deepEqual(stats.map((a) => [a.appId, a.seen.day, a.seen.week, a.seen.month, a.devices, a.versions]), APPS.map((appId) => {
        const n = perApp(appId);
        return [appId, n, n, n, n, [{ versionId: current.get(appId), devices: n, current: true }]];
      }));
      // Eight days on, they were seen this month and no longer today or this week.
      const later = await appStats(site.store, { appId: APPS[0]!, now: new Date(Date.now() + 8 * 24 * 3600_000) });
      assert.deepEqual(later[0]!.seen, { day: 0, week: 0, month: perApp(APPS[0]!) });
    });
  });
}

describe('default rate limits', () => {
  let svc: Listening;
  before(async () => { svc = await listen('sqlite'); });
  after(async () => { await svc?.dispose(); });

  it('answer 429 with a message and Retry-After past 60 failed logins and 30 registrations a minute', async (t) => {
    const api = `${svc.url}/api/v1`;
    const cases: Array<[string, number, (i: number) => object]> = [
      ['/login_check', 60, (i) => ({ username: `rl-${i}-4`, password: `rl-${i}-4` })],
      ['/register', 30, (i) => ({ username: `rl-${i}-99`, password: `rl-${i}-99`, deviceId: `rl-${i}`, app: '/api/v1/apps/99', os: 'android' })],
    ];
    for (const [path, limit, body] of cases) {
      await t.test(path, async () => {
        const statuses: number[] = [];
        for (let i = 0; i < limit; i++) statuses.push((await request(`${api}${path}`, { method: 'POST', json: body(i) })).status);
        // Unknown accounts and an unknown app: refused, but not limited.
        assert.deepEqual(new Set(statuses), new Set([path === '/login_check' ? 401 : 404]), path);
        const over = await request(`${api}${path}`, { method: 'POST', json: body(limit) });
        assert.equal(over.status, 429, path);
        assertClientError(over.status, over.body, path);
        assert.ok(Number(over.headers['retry-after']) > 0, `${path}: Retry-After`);
      });
    }
    // Registration was counted apart from the spent login window (its first 30 answered 404), and
    // other routes are not limited at all.
    const health = await request(`${svc.url}/healthz`);
    assert.equal(health.status, 200);
  });
});
