/*
 * Exercises device accounts over HTTP by injecting requests into a service: registration, login,
 * the version report, rate limits and the secrets on disk. The first suite goes through
 * forEachBackend and shares the apps made in its before hook, so its tests use device ids of their
 * own to stay out of each other's way. The two later suites start services with settings of their
 * own. Requests come from small builders whose result goes straight to inject, and the usual path
 * is to register, log in and then use the token.
 */
import assert from 'node:assert/strict';
import { before, it, describe, after } from 'node:test';
import { discontinueApp } from '../src/index.ts';
import { bearer, BACKENDS, deviceToken, forEachBackend, json, makeApp, startTestService, type TestService } from './helpers.ts';

/**
 * The body is loosely typed so that tests can leave fields out or send wrong types, such as a
 * number for os. The const assertion keeps the method a literal type.
 */
const register = (body: Record<string, unknown>) => ({ method: 'POST' as const, url: '/api/v1/register', payload: body });
/**
 * The password defaults to the username because a device registers with the two equal:
 * login('phone-a-4') sends phone-a-4 twice. The second argument is for sending a mismatch.
 */
const login = (username: string, password = username) => ({ method: 'POST' as const, url: '/api/v1/login_check', payload: { username, password } });
/**
 * Builds a valid registration: phone-a and app 4 give phone-a-4 as both username and password.
 * extra is spread last and so overrides any field, but nothing is recomputed from it: overriding
 * app leaves the username as it was.
 */
const device = (deviceId: string, appId: number | string, extra: Record<string, unknown> = {}) => ({
  username: `${deviceId}-${appId}`,
  password: `${deviceId}-${appId}`,
  deviceId,
  app: `/api/v1/apps/${appId}`,
  os: 'android',
  ...extra,
});

forEachBackend('device accounts', (svc) => {
  // Version ids of app 4 (v1) and app 6 (v2). They are set in the before hook, so read them inside
  // a test and not while the suite is being declared.
  let v1: number;
  let v2: number;
  before(async () => {
    const { app } = svc();
    v1 = (await makeApp(app, 4, 'Robot Voices', { 'beep.ogg': 'beep' })).versionId;
    await makeApp(app, 5, 'Farm Friends', { 'moo.ogg': 'moo' });
    v2 = (await makeApp(app, 6, 'Space Lab', { 'ufo.ogg': 'ufo' })).versionId;
    await makeApp(app, 7, 'Closed', { 'x.ogg': 'x' });
    // App 7 is published first and discontinued afterwards, so the 404 its record gives later is
    // about the discontinuation and not about an app that was never there.
    await discontinueApp(app.store, 7);
  });

  it('first start: login 401, register 201, login 200 with a token', async () => {
    const { app } = svc();
    const first = await app.inject(login('phone-a-4'));
    assert.equal(first.statusCode, 401);
    assert.equal(typeof json(first.body).message, 'string');

    const created = await app.inject(register(device('phone-a', 4)));
    assert.equal(created.statusCode, 201);
    const account = json(created.body);
    assert.equal(account.username, 'phone-a-4');
    assert.equal(account.app, '/api/v1/apps/4');
    assert.equal(account.os, 'android');
    assert.equal(typeof account.id, 'number');
    // Searches the raw body, so the word is found at any depth and also inside a longer key such
    // as password_hash.
    assert.ok(!created.body.includes('password'), 'the answer carries no password or hash');

    const second = await app.inject(login('phone-a-4'));
    assert.equal(second.statusCode, 200);
    // Three base64url parts joined by dots, the shape of a compact JWT. This checks the form only;
    // the next test uses such a token for real requests.
    assert.match(json(second.body).token, /^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it('answers a registration with a token of that account, kept by no cache, as a login would give it', async () => {
    const { app } = svc();
    const created = await app.inject(register(device('phone-t', 4)));
    assert.equal(created.statusCode, 201);
    // The body carries a bearer token, so a stored copy of the answer would let whoever reads the
    // cache act as this device.
    assert.equal(created.headers['cache-control'], 'no-store');
    const { token } = json(created.body);
    assert.match(token, /^[\w-]+\.[\w-]+\.[\w-]+$/);

    const record = await app.inject({ method: 'GET', url: '/api/v1/apps/4', headers: bearer(token) });
    assert.equal(record.statusCode, 200, record.body);
    // inject turns an object payload into JSON by itself, whereas the later PATCH tests pass a
    // string, which is sent as it is.
    const report = await app.inject({ method: 'PATCH', url: '/api/v1/me', headers: bearer(token), payload: { version: `/api/v1/versions/${v1}` } });
    assert.equal(json(report.body).username, 'phone-t-4', 'the version report lands on the new account');
    // Scoped like a login's token: one device, one app.
    assert.equal((await app.inject({ method: 'GET', url: '/api/v1/apps/6', headers: bearer(token) })).statusCode, 403);
  });

  it('keeps the password hashed in the database', async () => {
    const { app } = svc();
    await deviceToken(app, 'phone-hash', 4);
    // Reads the row directly, since the registration answer leaves the hash out.
    const row = await app.store.db.selectFrom('accounts').select('password_hash').where('username', '=', 'phone-hash-4').executeTakeFirstOrThrow();
    // The password equals the username, phone-hash-4, so finding phone-hash in the column would
    // mean that part of it was stored readable.
    assert.ok(!row.password_hash.includes('phone-hash'));
    assert.match(row.password_hash, /^hmac-sha256\$/);
  });

  it('refuses a wrong password and an unknown account alike', async () => {
    const { app } = svc();
    await deviceToken(app, 'phone-b', 4);
    // phone-b-4 exists and gets another password, while nobody-4 was never registered. Status and
    // keys must agree, since an extra field in one of the answers would reveal whether the
    // username exists.
    for (const res of [await app.inject(login('phone-b-4', 'phone-b-5')), await app.inject(login('nobody-4'))]) {
      assert.equal(res.statusCode, 401);
      assert.deepEqual(Object.keys(json(res.body)), ['message']);
    }
  });

  it('answers registration mistakes with 400, 404 or 409', async (t) => {
    const { app } = svc();
    // Takes the username phone-c-4, so that the first case below sends the same registration a
    // second time and meets the conflict.
    await app.inject(register(device('phone-c', 4)));
    // Each row gives a name, a body and the expected status. A row breaks one rule and keeps the
    // rest valid, so the status can be traced to that rule: phone-d-5 is sent as both username and
    // password, and fails only because the app reference says 4.
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['username taken', device('phone-c', 4), 409],
      ['username not device id and app id', device('phone-d', 4, { username: 'phone-d-5', password: 'phone-d-5' }), 400],
      ['app reference malformed', device('phone-e', 4, { app: '/api/v1/versions/4' }), 400],
      ['app unknown', device('phone-f', 99), 404],
      ['field missing', { username: 'phone-h-4', password: 'phone-h-4', app: '/api/v1/apps/4', os: 'android' }, 400],
      ['number where text belongs', device('phone-i', 4, { os: 7 }), 400],
      ['empty device id', { ...device('', 4), username: '-4' }, 400],
    ];
    for (const [name, body, status] of cases) {
      // The await matters: node:test cancels a subtest that is still running when its parent ends.
      await t.test(name, async () => {
        const res = await app.inject(register(body));
        assert.equal(res.statusCode, status, `${name}: ${res.body}`);
        assert.equal(typeof json(res.body).message, 'string', name);
      });
    }
  });

  it('a first start on a discontinued app registers and logs in, then meets its record\'s 404', async () => {
    const { app } = svc();
    assert.equal((await app.inject(login('phone-j-7'))).statusCode, 401);
    const created = await app.inject(register(device('phone-j', 7)));
    assert.equal(created.statusCode, 201, created.body);
    // Registration and login both succeed for the discontinued app. The token is needed to reach
    // the record, whose 404 then carries the notice.
    const token = json((await app.inject(login('phone-j-7'))).body).token as string;
    const record = await app.inject({ method: 'GET', url: '/api/v1/apps/7', headers: bearer(token) });
    assert.equal(record.statusCode, 404);
    // The text is compared as well, because a bare 404 would also fit an app that does not exist.
    assert.equal(json(record.body).message, 'App has been discontinued');
  });

  it('a password other than the username registers nothing, so the real device can still register', async () => {
    const { app } = svc();
    // The refused request must leave no row behind. If it did, phone-q-4 would be taken and the
    // proper registration below would get 409 instead of 201.
    const squatted = await app.inject(register(device('phone-q', 4, { password: 'not-the-username' })));
    assert.equal(squatted.statusCode, 400);
    assert.equal((await app.inject(register(device('phone-q', 4)))).statusCode, 201);
    assert.equal((await app.inject(login('phone-q-4'))).statusCode, 200);
  });

  it('PATCH /me records the version the device holds (JSON-LD body)', async () => {
    const { app } = svc();
    const token = await deviceToken(app, 'phone-k', 4);
    const res = await app.inject({ method: 'PATCH', url: '/api/v1/me', headers: bearer(token), payload: JSON.stringify({ version: `/api/v1/versions/${v1}` }) });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(json(res.body).version, `/api/v1/versions/${v1}`);
    // The answer would look the same if it merely echoed the request, so the row is read too. It
    // holds the bare number, not the /api/v1/versions/ reference.
    const row = await app.store.db.selectFrom('accounts').select('version_id').where('username', '=', 'phone-k-4').executeTakeFirstOrThrow();
    assert.equal(row.version_id, v1);
  });

  it('PATCH /me refuses versions of other apps, unknown versions, bad bodies and missing tokens', async (t) => {
    const { app } = svc();
    const token = await deviceToken(app, 'phone-l', 4);
    // Each row gives a name, headers, a body and the expected status. v2 exists but belongs to app
    // 6 while the token is for app 4, hence 400; 999999 belongs to no app, hence 404. The last row
    // does without bearer and so names its content type itself.
    const cases: Array<[string, Record<string, string>, string, number]> = [
      ['version of another app', bearer(token), JSON.stringify({ version: `/api/v1/versions/${v2}` }), 400],
      ['unknown version', bearer(token), JSON.stringify({ version: '/api/v1/versions/999999' }), 404],
      ['not a version reference', bearer(token), JSON.stringify({ version: '/api/v1/apps/4' }), 400],
      ['no version field', bearer(token), JSON.stringify({}), 400],
      ['no token', { 'content-type': 'application/json+ld' }, JSON.stringify({ version: `/api/v1/versions/${v1}` }), 401],
    ];
    for (const [name, headers, payload, status] of cases) {
      await t.test(name, async () => {
        const res = await app.inject({ method: 'PATCH', url: '/api/v1/me', headers, payload });
        assert.equal(res.statusCode, status, `${name}: ${res.body}`);
        assert.equal(typeof json(res.body).message, 'string', name);
      });
    }
  });

  it('PATCH /me with a token whose account is gone answers 401', async () => {
    const { app } = svc();
    const token = await deviceToken(app, 'phone-m', 4);
    // The row goes after the token was issued, so the token itself is unchanged and the 401 has to
    // come from looking up the account.
    await app.store.db.deleteFrom('accounts').where('username', '=', 'phone-m-4').execute();
    const res = await app.inject({ method: 'PATCH', url: '/api/v1/me', headers: bearer(token), payload: JSON.stringify({ version: `/api/v1/versions/${v1}` }) });
    assert.equal(res.statusCode, 401);
  });
});

// Runs on its own service with limits of three logins and two registrations, so the other suites
// do not use up its windows. The tests share the counters and depend on their order: the second
// one needs the default address to be over its limit already.
describe('rate limits on login and registration', () => {
  let service: TestService;
  before(async () => { service = await startTestService(BACKENDS[0]!, { loginRateLimit: 3, registerRateLimit: 2 }); });
  after(async () => { await service.close(); });

  it('answers 429 with Retry-After once an address used up its window', async () => {
    const { app } = service;
    const statuses = [];
    // One request at a time keeps the order of statuses fixed. x-4 has no account, so the three
    // allowed logins answer 401; failed logins count, and the fourth gets 429.
    for (let i = 0; i < 4; i++) statuses.push((await app.inject(login('x-4'))).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    const limited = await app.inject(login('x-4'));
    assert.equal(typeof json(limited.body).message, 'string');
    // A missing header becomes NaN, and NaN > 0 is false, so this fails for an absent header too.
    assert.ok(Number(limited.headers['retry-after']) > 0);

    // App 99 does not exist, so the two allowed attempts answer 404 and the third 429. The first
    // 404 also shows that the used-up login window does not count against registration, and the
    // changing device ids r0, r1 and r2 show that the limit is not tied to a username.
    const reg = [];
    for (let i = 0; i < 3; i++) reg.push((await app.inject(register(device(`r${i}`, 99)))).statusCode);
    assert.deepEqual(reg, [404, 404, 429]);
  });

  it('counts each address on its own', async () => {
    // Same username as the one just limited, but another client address. The 401 means the request
    // got through to the password check.
    const res = await service.app.inject({ ...login('x-4'), remoteAddress: '127.0.0.9' });
    assert.equal(res.statusCode, 401);
  });
});

describe('generated secrets', () => {
  it('are kept owner-only in the data folder and survive a restart', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const { buildServer } = await import('../src/index.ts');
    // With no token secret given, the service keeps its secrets as files under the data folder,
    // which is what the rest of the test looks at.
    const first = await startTestService(BACKENDS[0]!, { tokenSecret: undefined });
    try {
      await makeApp(first.app, 4, 'Robot Voices', { 'a.ogg': 'a' });
      const token = await deviceToken(first.app, 'phone-s', 4);
      for (const name of ['token-secret', 'password-key']) {
        // The mode also holds the file type bits; the mask leaves the permissions. 0o600 is read
        // and write for the owner and nothing for group or others.
        const mode = fs.statSync(path.join(first.dataDir, 'secrets', name)).mode & 0o777;
        assert.equal(mode, 0o600, name);
      }
      // A second server over the same folder accepts the token and the stored password.
      const second = await buildServer({ dataDir: first.dataDir }, { store: first.app.store });
      // The second server borrows the first one's store, so the first has to stay open until this
      // block is done. That is why the two finally blocks are nested.
      try {
        // The first server signed this token, so the second accepts it only if it read the same
        // token secret. The login below depends on the password key in the same way.
        assert.equal((await second.inject({ method: 'GET', url: '/api/v1/apps/4', headers: bearer(token) })).statusCode, 200);
        assert.equal((await second.inject(login('phone-s-4'))).statusCode, 200);
      } finally {
        await second.close();
      }
    } finally {
      await first.close();
    }
  });
});
