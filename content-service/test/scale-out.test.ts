// Two service nodes on one PostgreSQL database, as behind a load balancer: they share only the
// database and the two keys given in the environment.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { createApp, publishVersion, setCurrentVersion } from '../src/index.ts';
import path from 'node:path';
import { createMaker } from '../src/console/makers.ts';
import { newRedisPrefix, newSchema, ogg, openSite, PG_URL, pool, REDIS_URL, request, spawnServe, tempDir, type ServeProcess, type Site } from './support/service.ts';
import { bundle, cookieValue, form, PASSWORD, tone } from './support/console.ts';

/**
 * node:test takes a string as the reason for skipping and false as the order to run, so this one
 * value serves as both switch and message.
 */
const skip = PG_URL === undefined ? 'TEST_DATABASE_URL is not set: scale-out runs on PostgreSQL only' : false;
if (skip) console.log(`# ${skip}`);

const json = (body: string): any => JSON.parse(body);
const headersFor = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json+ld' });
/**
 * Devices here are named by device id and app id and use that name as password too: device pixel
 * of app 4 signs in as pixel-4 with password pixel-4.
 */
const creds = (username: string) => ({ username, password: username });

describe('two nodes on one PostgreSQL database', { skip }, () => {
  // Chosen before anything starts, because both nodes and the site opened by the test must name
  // the same schema.
  const schema = newSchema('scale');
  let nodes: ServeProcess[] = [];
  let site: Site;
  let first: number;
  // One data folder per node, so nothing can pass from one to the other through local files.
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
    // allSettled waits for both starts even when one fails. With Promise.all the first failure
    // would throw at once and leave the other process running with no handle to stop it.
    const started = await Promise.allSettled(dirs.map((dir) => spawnServe(env(dir))));
    nodes = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failed = started.find((s) => s.status === 'rejected');
    // Thrown only after nodes has been filled, so the after hook can still stop the node that did
    // start.
    if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
    // Opened once the nodes are up, so that the race to create the schema is between the two of
    // them alone.
    site = await openSite('postgres', schema);
    await createApp(site.store, { id: 4, name: 'Robot Voices' });
    first = (await publishVersion(site.store, { loudness: { keepOriginals: true }, appId: 4, files: [{ originName: 'beep.ogg', bytes: ogg('beep') }], makeCurrent: true })).versionId;
  });
  after(async () => {
    await Promise.all(nodes.map((n) => n.stop()));
    // The site is undefined when the before hook threw early, hence the optional call. The nodes
    // stop first because they still use the database and the folders removed here.
    await site?.dispose();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a device registered through one node logs in and syncs through the other', async () => {
    const [a, b] = nodes.map((n) => `${n.url}/api/v1`) as [string, string];
    // Shows that the account does not exist yet, so the later login at the second node can only
    // succeed through the registration made at the first.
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
    // No manifest was given at publishing, so the name Beep comes from the file name beep.ogg.
    assert.deepEqual(json(version.body).sounds.map((s: any) => s.name), ['Beep']);
    const report = await request(`${b}/me`, { method: 'PATCH', headers, json: { version: `/api/v1/versions/${first}` } });
    assert.equal(report.status, 200, report.body);

    // Reads the row directly: os was written through the first node at registration and version_id
    // through the second by the PATCH, and both must be in the one account.
    const row = await site.store.db.selectFrom('accounts').select(['version_id', 'os']).where('username', '=', 'pixel-4').executeTakeFirstOrThrow();
    assert.deepEqual(row, { version_id: first, os: 'android' });
  });

  it('a token from either node opens the content on both', async () => {
    const urls = nodes.map((n) => `${n.url}/api/v1`);
    // Two issuers times two verifiers gives four combinations. Each issuer registers a device of
    // its own, so no token depends on an account from the other round.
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
    // Published without makeCurrent, so the first version stays current until setCurrentVersion
    // runs. Both calls go through the test's own store, not through a node, so the nodes can learn
    // of the change only from the database. Both have already answered for app 4 in the test
    // above, so a record held in memory would show up as the old id.
    const next = await publishVersion(site.store, { loudness: { keepOriginals: true }, appId: 4, files: [{ originName: 'beep.ogg', bytes: ogg('beep') }, { originName: 'boop.ogg', bytes: ogg('boop') }] });
    await setCurrentVersion(site.store, 4, next.versionId);
    for (const node of nodes) {
      const api = `${node.url}/api/v1`;
      // The second round registers the same device again, so its status is left unchecked; the
      // login below works with the account from the first round.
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
      // Both requests for one device are sent together, so the two nodes compete to insert the
      // same username.
      const answers = await Promise.all(nodes.map((n) => request(`${n.url}/api/v1/register`, { method: 'POST', json: body })));
      // Sorted because either node may win. Any other pair, such as 201,201 or one holding a 500,
      // would stay in the set below as an extra entry.
      outcomes.push(answers.map((r) => r.status).sort().join(','));
      for (const r of answers) assert.equal(typeof json(r.body), 'object');
    });
    assert.deepEqual(new Set(outcomes), new Set(['201,409']));
    // PostgreSQL returns a count as a 64-bit integer that the driver hands over as a string, hence
    // the Number conversion. Forty devices must leave forty rows, not eighty.
    const count = await site.store.db.selectFrom('accounts').select((eb) => eb.fn.countAll<string>().as('n')).where('username', 'like', 'twin%').executeTakeFirstOrThrow();
    assert.equal(Number(count.n), devices.length);
  });
});

/**
 * A missing database gives its own reason first; the Redis check matters only when the database is
 * there.
 */
const sharedSkip = skip || (REDIS_URL === undefined ? 'TEST_REDIS_URL is not set: shared limits run with Redis only' : false);

describe('two nodes on one PostgreSQL database and one Redis, limits at their defaults', { skip: sharedSkip }, () => {
  let nodes: ServeProcess[] = [];
  let site: Site;
  const root = tempDir('shared-nodes');
  // One media folder on storage both nodes reach, as the scale-out recipe says.
  const mediaDir = path.join(root, 'media');

  before(async () => {
    // Opened before the nodes this time, because their environment needs the schema name it
    // supplies.
    site = await openSite('postgres');
    // A prefix of its own keeps these counters apart from others in the same Redis; the tests
    // below count on starting from zero.
    const prefix = newRedisPrefix();
    const env = (name: string) => ({
      DATA_DIR: path.join(root, name), MEDIA_DIR: mediaDir, DATABASE_URL: PG_URL!, DATABASE_SCHEMA: site.schema!,
      TOKEN_SECRET: 'shared-limits-token-secret-of-all-nodes-0123', PASSWORD_KEY: 'shared-limits-password-key-of-all-nodes-0123',
      REDIS_URL: REDIS_URL!, REDIS_KEY_PREFIX: prefix,
    });
    nodes = await Promise.all([spawnServe(env('a')), spawnServe(env('b'))]);
    // Checked before any limit is tested: if the nodes counted separately, the later numbers would
    // be wrong without saying why. The node's stderr is the failure message.
    for (const node of nodes) assert.equal(json((await request(`${node.url}/healthz`)).body).limits, 'shared', node.stderr());
    await createApp(site.store, { id: 4, name: 'Robot Voices' });
    await publishVersion(site.store, { loudness: { keepOriginals: true }, appId: 4, files: [{ originName: 'beep.ogg', bytes: ogg('beep') }], makeCurrent: true });
    await createMaker(site.store, { email: 'maker@example.org', password: PASSWORD });
  });
  after(async () => {
    await Promise.all(nodes.map((n) => n.stop()));
    await site?.dispose();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const login = (node: ServeProcess, username: string, password: string) =>
    request(`${node.url}/api/v1/login_check`, { method: 'POST', json: { username, password } }).then((r) => r.status);

  it('failed logins for one username, alternating nodes, get 429 at one node\'s count', async () => {
    const statuses: number[] = [];
    // Sent one after another, as the order of the answers matters. Even attempts go to the first
    // node and odd ones to the second, so after ten failures each node has seen five. Attempts 11
    // and 12 get 429 only because the count is shared; counted separately, each node would have
    // reached just six.
    for (let i = 0; i < 12; i++) statuses.push(await login(nodes[i % 2]!, 'victim-4', `guess-${i}`));
    assert.deepEqual(statuses, [...Array(10).fill(401), 429, 429]);
  });

  it('concurrent last attempts on both nodes let exactly one through', async () => {
    // A fresh username starts at zero, and nine failures leave one attempt of the ten.
    for (let i = 0; i < 9; i++) assert.equal(await login(nodes[i % 2]!, 'target-4', `guess-${i}`), 401);
    // Sixteen attempts, eight per node, compete for that one place: one gets 401 and fifteen get
    // 429. Reading the count and raising it in separate steps would let several through.
    const last = await Promise.all(Array.from({ length: 16 }, (_, i) => login(nodes[i % 2]!, 'target-4', `last-${i}`)));
    assert.deepEqual(last.sort(), [401, ...Array(15).fill(429)]);
  });

  it('a registration burst from one address spread over both nodes gets 429 at one node\'s count', async () => {
    const statuses: number[] = [];
    // Every request uses a new device, so no 409 can blur the result. Each node takes 16 of the
    // 32, and the last two pass the shared limit of 30. This uses up the registrations for this
    // address, which is why the console test below logs in as burst0-4 instead of registering a
    // device.
    for (let i = 0; i < 32; i++) {
      const body = { username: `burst${i}-4`, password: `burst${i}-4`, deviceId: `burst${i}`, app: '/api/v1/apps/4', os: 'android' };
      statuses.push((await request(`${nodes[i % 2]!.url}/api/v1/register`, { method: 'POST', json: body })).status);
    }
    assert.deepEqual(statuses, [...Array(30).fill(201), 429, 429]);
  });

  it('a console session made on one node works on the other, and its upload is served by the other', async () => {
    const [one, two] = nodes as [ServeProcess, ServeProcess];
    const loginPage = await request(`${one.url}/console/`);
    // The login form needs both this hidden token and the console_login cookie from the same
    // response, so they are taken from one page and sent back together.
    const token = /name="_csrf" value="([^"]+)"/.exec(loginPage.body)![1]!;
    const loginCookie = cookieValue(loginPage.headers['set-cookie'], 'console_login')!;
    const loggedIn = await request(`${one.url}/console/login`, {
      method: 'POST',
      headers: { cookie: `console_login=${loginCookie}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ email: 'maker@example.org', password: PASSWORD, _csrf: token }),
    });
    assert.equal(loggedIn.status, 303, loggedIn.body);
    const cookie = `console_session=${cookieValue(loggedIn.headers['set-cookie'], 'console_session')!}`;
    const page = await request(`${two.url}/console/apps`, { headers: { cookie } });
    assert.equal(page.status, 200);
    // Read from a page of the second node but sent with the upload to the first, so the token too
    // has to hold on both.
    const csrf = /<meta name="csrf-token" content="([^"]+)">/.exec(page.body)![1]!;

    const published = await request(`${one.url}/console/apps/4/versions`, {
      method: 'POST',
      headers: { cookie, 'x-csrf-token': csrf, 'content-type': 'application/octet-stream' },
      body: bundle([{ file: 'la.ogg', name: 'La', bytes: tone(440) }]),
    }, 60_000);
    assert.equal(published.status, 200, published.body);
    // The answer is a series of JSON lines, and the last one carries the new version's id under
    // done.
    const versionId = JSON.parse(published.body.trim().split('\n').at(-1)!).done.versionId as number;
    // Made current from the second node, then fetched from it as a device would.
    const made = await request(`${two.url}/console/apps/4/versions/${versionId}/make-current`, {
      method: 'POST', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, body: form({ _csrf: csrf }),
    });
    assert.equal(made.status, 303, made.body);
    // A device the burst above registered.
    const bearer = json((await request(`${two.url}/api/v1/login_check`, { method: 'POST', json: { username: 'burst0-4', password: 'burst0-4' } })).body).token as string;
    const version = json((await request(`${two.url}/api/v1/versions/${versionId}`, { headers: headersFor(bearer) })).body);
    // The path comes from the version record, and the file is fetched without a token. The second
    // node never received the upload; it finds the file in the media folder both share.
    const file = await request(`${two.url}${version.sounds[0].mediaObject.relativePath}`);
    assert.equal(file.status, 200);
    assert.ok(Number(file.headers['content-length']) > 1000, `served ${file.headers['content-length']} bytes`);
  });
});
