// Two service nodes on one PostgreSQL database, as behind a load balancer: they share only the
// database and the two keys given in the environment.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { createApp, publishVersion, setCurrentVersion } from '../src/index.ts';
import { newSchema, ogg, openSite, PG_URL, pool, request, spawnServe, tempDir, type ServeProcess, type Site } from './support/service.ts';

/**
 * node:test accepts a string here and shows it as the reason for skipping; false lets the suite
 * run.
 */
const skip = PG_URL === undefined ? 'TEST_DATABASE_URL is not set: scale-out runs on PostgreSQL only' : false;
if (skip) console.log(`# ${skip}`);

const json = (body: string): any => JSON.parse(body);
const headersFor = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json+ld' });
/**
 * Password and username are the same by convention in these tests, and the username is the device
 * id, a dash and the app's number.
 */
const creds = (username: string) => ({ username, password: username });

describe('two nodes on one PostgreSQL database', { skip }, () => {
  // Given to both nodes and to openSite, so the test process works on the same tables as the
  // nodes.
  const schema = newSchema('scale');
  let nodes: ServeProcess[] = [];
  let site: Site;
  let first: number;
  // Each node has its own data folder, so whatever one of them learns from the other must have
  // come through the database.
  const dirs = [tempDir('node-a'), tempDir('node-b')];

  before(async () => {
    // Both nodes start at once on a schema that does not exist yet: they race to create and
    // migrate it.
    const env = (dir: string) => ({
      DATA_DIR: dir,
      DATABASE_URL: PG_URL!,
      DATABASE_SCHEMA: schema,
      TOKEN_SECRET: 'scale-out-token-secret-shared-by-all-nodes-0123',
      PASSWORD_KEY: 'scale-out-password-key-shared-by-all-nodes-0123',
      LOGIN_RATE_LIMIT: '10000',
      REGISTER_RATE_LIMIT: '10000',
    });
    // allSettled keeps the handle of a node that did start when the other fails. Promise.all would
    // reject at once and leave `after` with no process to stop, so `nodes` is filled before the
    // error is thrown.
    const started = await Promise.allSettled(dirs.map((dir) => spawnServe(env(dir))));
    nodes = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failed = started.find((s) => s.status === 'rejected');
    if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
    // Opened only when both nodes are up, so that creating the schema is left to them and the race
    // really takes place.
    site = await openSite('postgres', schema);
    await createApp(site.store, { id: 4, name: 'Robot Voices' });
    first = (await publishVersion(site.store, { loudness: { keepOriginals: true }, appId: 4, files: [{ originName: 'beep.ogg', bytes: ogg('beep') }], makeCurrent: true })).versionId;
  });
  after(async () => {
    await Promise.all(nodes.map((n) => n.stop()));
    // `site` is still undefined if a node failed to start, and the clean-up has to go on to the
    // folders all the same.
    await site?.dispose();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a device registered through one node logs in and syncs through the other', async () => {
    const [a, b] = nodes.map((n) => `${n.url}/api/v1`) as [string, string];
    // Shows that the account does not exist yet, so the later login through the other node can
    // only succeed because of the registration.
    assert.equal((await request(`${a}/login_check`, { method: 'POST', json: creds('pixel-4') })).status, 401);
    const registered = await request(`${a}/register`, {
      method: 'POST',
      json: { ...creds('pixel-4'), deviceId: 'pixel', app: '/api/v1/apps/4', os: 'android' },
    });
    assert.equal(registered.status, 201, registered.body);

    const login = await request(`${b}/login_check`, { method: 'POST', json: creds('pixel-4') });
    assert.equal(login.status, 200, login.body);
    const headers = headersFor(json(login.body).token);
    const record = await request(`${b}/apps/4`, { headers });
    assert.equal(json(record.body).currentVersion.id, first);
    const version = await request(`${b}/versions/${first}`, { headers });
    assert.equal(version.status, 200);
    assert.deepEqual(json(version.body).sounds.map((s: any) => s.name), ['Beep']);
    const report = await request(`${b}/me`, { method: 'PATCH', headers, json: { version: `/api/v1/versions/${first}` } });
    assert.equal(report.status, 200, report.body);

    // Reads the row directly: `os` was written through node a and `version_id` through node b, and
    // both must have landed in one account.
    const row = await site.store.db.selectFrom('accounts').select(['version_id', 'os']).where('username', '=', 'pixel-4').executeTakeFirstOrThrow();
    assert.deepEqual(row, { version_id: first, os: 'android' });
  });

  it('a token from either node opens the content on both', async () => {
    const urls = nodes.map((n) => `${n.url}/api/v1`);
    // Two issuers times two verifiers give four combinations. The index in the username keeps the
    // accounts apart, since both nodes write to one table.
    for (const [i, issuer] of urls.entries()) {
      const username = `tablet${i}-4`;
      await request(`${issuer}/register`, { method: 'POST', json: { ...creds(username), deviceId: `tablet${i}`, app: '/api/v1/apps/4', os: 'ios' } });
      const token = json((await request(`${issuer}/login_check`, { method: 'POST', json: creds(username) })).body).token as string;
      for (const verifier of urls) {
        const res = await request(`${verifier}/apps/4`, { headers: headersFor(token) });
        assert.equal(res.status, 200, `token from node ${i} (${issuer}) at ${verifier}: ${res.body}`);
      }
    }
  });

  it('both nodes serve a new current version at once, without restarting', async () => {
    const next = await publishVersion(site.store, { loudness: { keepOriginals: true }, appId: 4, files: [{ originName: 'beep.ogg', bytes: ogg('beep') }, { originName: 'boop.ogg', bytes: ogg('boop') }] });
    // Moved in a separate step from the test process, so the nodes get no signal and have to find
    // the new version in the database.
    await setCurrentVersion(site.store, 4, next.versionId);
    for (const node of nodes) {
      const api = `${node.url}/api/v1`;
      // The account is created on the first pass, so the second node refuses the same
      // registration. The status is left unchecked because only the login that follows matters.
      await request(`${api}/register`, { method: 'POST', json: { ...creds('watch-4'), deviceId: 'watch', app: '/api/v1/apps/4', os: 'web' } });
      const token = json((await request(`${api}/login_check`, { method: 'POST', json: creds('watch-4') })).body).token as string;
      const record = json((await request(`${api}/apps/4`, { headers: headersFor(token) })).body);
      assert.equal(record.currentVersion.id, next.versionId, node.url);
    }
  });

  it('the same device registering through both nodes at once gets one account: 201 and 409', async () => {
    const devices = Array.from({ length: 40 }, (_, i) => `twin${i}`);
    const outcomes: string[] = [];
    await pool(devices, 10, 30_000, async (deviceId) => {
      const body = { ...creds(`${deviceId}-4`), deviceId, app: '/api/v1/apps/4', os: 'android' };
      // Both requests leave together, so they can meet between a lookup and the insert. Only a
      // rule enforced by the shared database can settle that, not a check inside one node.
      const answers = await Promise.all(nodes.map((n) => request(`${n.url}/api/v1/register`, { method: 'POST', json: body })));
      // Sorting removes the question of which node won: 409 then 201 is recorded as `201,409` as
      // well.
      outcomes.push(answers.map((r) => r.status).sort().join(','));
      for (const r of answers) assert.equal(typeof json(r.body), 'object');
    });
    // The set folds 40 equal outcomes into one entry, so a single pair such as `201,201` or
    // `201,500` would show up as an extra element.
    assert.deepEqual(new Set(outcomes), new Set(['201,409']));
    // PostgreSQL counts in bigint, which arrives as a string, hence the Number below. The prefix
    // limits the count to this test's accounts, so 40 rows are expected.
    const count = await site.store.db.selectFrom('accounts').select((eb) => eb.fn.countAll<string>().as('n')).where('username', 'like', 'twin%').executeTakeFirstOrThrow();
    assert.equal(Number(count.n), devices.length);
  });
});
