/*
 * Checks how the API treats requests around its normal content: accepted body types, the wording
 * of errors, protective headers and CORS. The first suite registers one device in `before` and
 * shares its token among the tests that need to be signed in. The last two suites start services
 * of their own, one because it needs another CORS setting and the other because it destroys a
 * table that later tests would miss.
 */
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { after, before, describe, it } from 'node:test';
import { BACKENDS, bearer, deviceToken, forEachBackend, json, makeApp, startTestService, type TestService } from './helpers.ts';

forEachBackend('request parsing, errors and CORS', (svc) => {
  let token: string;
  let versionId: number;
  before(async () => {
    const { app } = svc();
    versionId = (await makeApp(app, 4, 'Robot Voices', { 'beep.ogg': 'beep' })).versionId;
    token = await deviceToken(app, 'phone-p', 4);
  });

  it('reads JSON under each JSON content type the clients send', async (t) => {
    // The charset parameter must not stop the type from matching. Reporting the same version four
    // times is fine: each PATCH is expected to answer 200.
    for (const type of ['application/json', 'application/json+ld', 'application/ld+json', 'application/json; charset=utf-8']) {
      await t.test(type, async () => {
        const res = await svc().app.inject({
          method: 'PATCH',
          url: '/api/v1/me',
          headers: { ...bearer(token), 'content-type': type },
          payload: JSON.stringify({ version: `/api/v1/versions/${versionId}` }),
        });
        assert.equal(res.statusCode, 200, `${type}: ${res.body}`);
      });
    }
  });

  it('answers malformed, oversized, empty and foreign bodies with a plain message', async (t) => {
    const { app } = svc();
    // Name, content type, raw body and expected status. The payloads are strings, so they are sent
    // as written and broken JSON really reaches the parser. The oversized body is valid JSON of
    // just over 20,000 bytes, so its 413 comes from size alone.
    const cases: Array<[string, string, string, number]> = [
      ['broken JSON', 'application/json', '{"username": "a-4", ', 400],
      ['broken JSON-LD', 'application/json+ld', '{version:', 400],
      ['JSON that is not an object', 'application/json', '"a-4"', 400],
      ['empty body', 'application/json', '', 400],
      ['too large', 'application/json', JSON.stringify({ username: 'a'.repeat(20_000), password: 'x' }), 413],
      ['not JSON at all', 'text/plain', 'username=a', 415],
      ['prototype pollution', 'application/json', '{"username":"a-4","password":"a-4","__proto__":{"x":1}}', 400],
    ];
    for (const [name, type, payload, status] of cases) {
      await t.test(name, async () => {
        const res = await app.inject({ method: 'POST', url: '/api/v1/login_check', headers: { 'content-type': type }, payload });
        assert.equal(res.statusCode, status, `${name}: ${res.body}`);
        const body = json(res.body);
        // The body may hold `message` and no other key, so a stray error code or stack field fails
        // the test.
        assert.deepEqual(Object.keys(body), ['message'], name);
        // Looks for traces of the inside: a stack frame such as `at x (server.ts:12)`, SQL text,
        // the database name or a module path.
        assert.doesNotMatch(res.body, /at .*\.(ts|js):\d+|SELECT|sqlite|node_modules/i, name);
      });
    }
  });

  it('says in plain words what a body got wrong, never the schema\'s rules', async (t) => {
    const { app } = svc();
    const register = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/v1/register', payload: body });
    // A registration without form errors, from which each case departs in one respect so that one
    // message is expected. Username and password are the device id, a dash and the app's number,
    // which is why the NUL case changes all three fields together.
    const good = { username: 'p-4', password: 'p-4', deviceId: 'p', app: '/api/v1/apps/4', os: 'android' };
    // `os: undefined` disappears when the body is turned into JSON, so that field is truly missing
    // and not null. The 33 characters are one more than the limit of 32.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['field missing', { ...good, os: undefined }, 'Invalid request: os is required'],
      ['number for text', { ...good, os: 7 }, 'Invalid request: os must be text'],
      ['empty text', { ...good, os: '' }, 'Invalid request: os must not be empty'],
      ['too long', { ...good, os: 'x'.repeat(33) }, 'Invalid request: os must be at most 32 characters long'],
      ['NUL in a name', { ...good, deviceId: 'p\u0000', username: 'p\u0000-4', password: 'p\u0000-4' }, 'Invalid request: username is not in the expected form'],
      ['malformed reference', { ...good, app: '/api/v1/apps/x' }, 'Invalid request: app is not in the expected form'],
    ];
    for (const [name, body, message] of cases) {
      await t.test(name, async () => {
        const res = await register(body);
        assert.equal(res.statusCode, 400, name);
        assert.equal(json(res.body).message, message, name);
      });
    }
  });

  it('marks every answer nosniff and keeps the token answer out of caches', async () => {
    const { app } = svc();
    // Mixes successes with failures, among them a missing token, an unknown path and a version id
    // of 200 digits, since error answers can take another route through the server. The login has
    // to stay first: the checks after the loop read it as answers[0].
    const answers = [
      await app.inject({ method: 'POST', url: '/api/v1/login_check', payload: { username: 'phone-p-4', password: 'phone-p-4' } }),
      await app.inject({ method: 'GET', url: '/api/v1/apps/4', headers: bearer(token) }),
      await app.inject({ method: 'GET', url: '/api/v1/apps/4' }),
      await app.inject({ method: 'GET', url: '/api/v1/nothing' }),
      await app.inject({ method: 'GET', url: `/api/v1/versions/${'9'.repeat(200)}` }),
      await app.inject({ method: 'GET', url: '/healthz' }),
    ];
    for (const res of answers) assert.equal(res.headers['x-content-type-options'], 'nosniff', `${res.statusCode} ${res.body.slice(0, 80)}`);
    assert.equal(answers[0]!.statusCode, 200);
    // This body carries a bearer token, which a cache must not keep.
    assert.equal(answers[0]!.headers['cache-control'], 'no-store');
  });

  it('answers unknown paths and methods with a JSON 404', async (t) => {
    // The last two paths exist, but not for these methods, and they get 404 like an unknown path.
    // No token is sent, so the 404 also shows that a missing route is reported ahead of missing
    // credentials.
    for (const [method, url] of [['GET', '/api/v1/nothing'], ['DELETE', '/api/v1/me'], ['POST', '/api/v1/apps/4']] as const) {
      await t.test(`${method} ${url}`, async () => {
        const res = await svc().app.inject({ method, url });
        assert.equal(res.statusCode, 404, `${method} ${url}`);
        assert.equal(typeof json(res.body).message, 'string');
      });
    }
  });

  it('answers CORS preflights and marks answers, errors included, for other origins', async () => {
    const { app } = svc();
    // Browsers send a preflight without the Authorization header, so it has to succeed without a
    // token even though the PATCH itself needs one.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/me',
      headers: { origin: 'http://127.0.0.1:8080', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization, content-type' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(String(preflight.headers['access-control-allow-methods']), /PATCH/);
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/i);
    assert.match(String(preflight.headers['access-control-allow-headers']), /Content-Type/i);

    // Without the CORS header on the 401, a browser would hide the status from the calling page,
    // which could not tell an expired login from a network failure.
    const denied = await app.inject({ method: 'GET', url: '/api/v1/apps/4', headers: { origin: 'http://127.0.0.1:8080' } });
    assert.equal(denied.statusCode, 401);
    assert.equal(denied.headers['access-control-allow-origin'], '*');
  });
});

describe('CORS with a list of allowed origins', () => {
  let service: TestService;
  before(async () => { service = await startTestService(BACKENDS[0]!, { corsOrigins: ['http://127.0.0.1:8080'] }); });
  after(async () => { await service.close(); });

  it('names only a listed origin, and says the answer varies by origin', async (t) => {
    // Undefined means that the header must be absent, which is how a browser learns that the
    // origin is refused.
    const cases: Array<[string, string | undefined]> = [['http://127.0.0.1:8080', 'http://127.0.0.1:8080'], ['http://evil.test', undefined]];
    for (const [origin, allowed] of cases) {
      await t.test(origin, async () => {
        const res = await service.app.inject({ method: 'OPTIONS', url: '/api/v1/login_check', headers: { origin, 'access-control-request-method': 'POST' } });
        assert.equal(res.headers['access-control-allow-origin'], allowed, origin);
        // Needed on the refusal as well: a cache that ignored the origin could hand one site's
        // answer to another.
        assert.match(String(res.headers.vary), /Origin/);
      });
    }
  });
});

describe('server faults', () => {
  it('answer 500 with a fixed message, never the database error', async () => {
    const service = await startTestService(BACKENDS[0]!);
    try {
      // Break the database under the running server: the query fails with an SQL error.
      await sql`drop table accounts`.execute(service.app.store.db);
      // The credentials have the expected form, so the request gets past validation and fails at
      // the query.
      const res = await service.app.inject({ method: 'POST', url: '/api/v1/login_check', payload: { username: 'a-4', password: 'a-4' } });
      assert.equal(res.statusCode, 500);
      // Compares the entire body, so any added detail about the fault would fail.
      assert.deepEqual(json(res.body), { message: 'Internal server error' });
    } finally {
      // Runs even when an assertion throws; otherwise the service would stay open after the
      // failure.
      await service.close();
    }
  });
});
