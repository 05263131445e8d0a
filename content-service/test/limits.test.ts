// The bounds on logins, registrations and version reports at their default settings, and the
// client address they count when the service stands behind a load balancer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { buildServer, loadConfig, type ContentServer } from '../src/index.ts';
import { BACKENDS, bearer, forEachBackend, json, makeApp, startTestService, TOKEN_SECRET, type TestService } from './helpers.ts';
import { newRedisPrefix, pool, REDIS_URL, redisSkip } from './support/service.ts';

/**
 * The password defaults to the username because `registration` below sets both alike; pass a
 * second argument for a wrong guess.
 */
const credentials = (username: string, password = username) => ({ method: 'POST' as const, url: '/api/v1/login_check', payload: { username, password } });
/**
 * The account name joins device and app: carrier-7 for app 4 becomes carrier-7-4, the form the
 * logins below use. Nothing here creates app 99, so registering for it answers 404.
 */
const registration = (deviceId: string, appId: number) => {
  const username = `${deviceId}-${appId}`;
  return { method: 'POST' as const, url: '/api/v1/register', payload: { username, password: username, deviceId, app: `/api/v1/apps/${appId}`, os: 'android' } };
};

forEachBackend('login, registration and report limits at their defaults', (svc) => {
  let versionId: number;
  // The same store and keys as the test service, but with the limits a fresh install has.
  let limited: ContentServer;
  const DEVICES = 1000;

  before(async () => {
    const { app } = svc();
    versionId = (await makeApp(app, 4, 'Robot Voices', { 'beep.ogg': 'beep' })).versionId;
    // Accounts are made through the test service, not the limited one, whose default registration
    // limit would stop this loop long before 1000.
    for (let i = 0; i < DEVICES; i++) assert.equal((await app.inject(registration(`carrier-${i}`, 4))).statusCode, 201);
    for (const name of ['victim', 'bystander']) assert.equal((await app.inject(registration(name, 4))).statusCode, 201);
    // Sharing the store lets this server log in the accounts made above.
    limited = await buildServer({ dataDir: svc().dataDir, tokenSecret: TOKEN_SECRET }, { store: app.store });
  });
  after(async () => { await limited?.close(); });

  it(`${DEVICES} returning devices behind one address start without a 429`, async () => {
    // Counts answers by status over all requests, so one wrong answer anywhere shows up in the
    // final comparison.
    const statuses = new Map<number, number>();
    const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
    // Fifty at a time: devices behind one address log in at the same moments.
    const run = await pool(Array.from({ length: DEVICES }, (_, i) => i), 50, 120_000, async (i) => {
      const login = await limited.inject({ ...credentials(`carrier-${i}-4`), remoteAddress: '100.64.0.1' });
      count(login.statusCode);
      // A refused login ends this device's run; its three later answers are then absent from the
      // total as well.
      if (login.statusCode !== 200) return;
      const headers = bearer(json(login.body).token);
      count((await limited.inject({ method: 'GET', url: '/api/v1/apps/4', headers, remoteAddress: '100.64.0.1' })).statusCode);
      count((await limited.inject({ method: 'GET', url: `/api/v1/versions/${versionId}`, headers, remoteAddress: '100.64.0.1' })).statusCode);
      count((await limited.inject({ method: 'PATCH', url: '/api/v1/me', headers, payload: JSON.stringify({ version: `/api/v1/versions/${versionId}` }), remoteAddress: '100.64.0.1' })).statusCode);
    });
    // A device skipped at the 120 second deadline would otherwise go unnoticed as a lower count.
    assert.equal(run.skipped, 0);
    // Four requests per device make 4000 answers, all 200. The 1000 logins from one address are
    // far above the 60 failures allowed there, so successful ones must not use up that bound.
    assert.deepEqual(Object.fromEntries(statuses), { 200: DEVICES * 4 });
  });

  it('failed logins for one account are bounded, parallel ones too, and lock out only that account', async () => {
    // Each guess comes from its own address, so no address gets near its own bound and only the
    // account's count can refuse.
    const guesses = await Promise.all(Array.from({ length: 25 }, (_, i) =>
      limited.inject({ ...credentials('victim-4', `guess-${i}`), remoteAddress: `203.0.113.${i}` })));
    const statuses = guesses.map((g) => g.statusCode).sort();
    // Exactly 10 of the 25 reach the password check. The order of parallel answers is not fixed,
    // hence the sort. A count raised only after the check would let more than 10 through.
    assert.deepEqual(statuses, [...Array(10).fill(401), ...Array(15).fill(429)]);
    // Past the bound even the right password is not checked; other accounts are untouched.
    assert.equal((await limited.inject({ ...credentials('victim-4'), remoteAddress: '203.0.113.99' })).statusCode, 429);
    // This address already sent one of the guesses above, so neither the locked account nor that
    // single failure affects another account.
    assert.equal((await limited.inject({ ...credentials('bystander-4'), remoteAddress: '203.0.113.1' })).statusCode, 200);
  });

  it('a device logging in more often than its account\'s failure bound is never refused', async () => {
    // Each login counts against the account until its password checks out, then is taken back.
    const statuses: number[] = [];
    // With a bound of 10 failures, the 11th login would answer 429 if successful ones stayed
    // counted.
    for (let i = 0; i < 25; i++) statuses.push((await limited.inject({ ...credentials('carrier-7-4'), remoteAddress: '198.18.3.1' })).statusCode);
    assert.deepEqual(statuses, Array(25).fill(200));
  });

  it('failed logins from one address are bounded; other addresses still log in', async () => {
    const statuses: number[] = [];
    // Every attempt names a different unknown account, so no account bound is reached; the 61st is
    // refused by the address count alone.
    for (let i = 0; i < 61; i++) statuses.push((await limited.inject({ ...credentials(`guess-${i}-4`), remoteAddress: '192.0.2.7' })).statusCode);
    assert.deepEqual(statuses, [...Array(60).fill(401), 429]);
    // The password is right this time, so the refusal shows that the address is checked whatever
    // the credentials.
    const over = await limited.inject({ ...credentials('bystander-4'), remoteAddress: '192.0.2.7' });
    assert.equal(over.statusCode, 429);
    assert.ok(Number(over.headers['retry-after']) > 0);
    assert.equal((await limited.inject({ ...credentials('bystander-4'), remoteAddress: '192.0.2.8' })).statusCode, 200);
  });

  it('version reports are bounded per account', async () => {
    const tokenOf = async (username: string) => json((await limited.inject({ ...credentials(username), remoteAddress: '198.18.0.1' })).body).token as string;
    // Both tokens are fetched first, from an address no earlier test has used up.
    const [busy, calm] = [await tokenOf('carrier-1-4'), await tokenOf('carrier-2-4')];
    const report = (token: string) => limited.inject({ method: 'PATCH', url: '/api/v1/me', headers: bearer(token), payload: JSON.stringify({ version: `/api/v1/versions/${versionId}` }) });
    const statuses: number[] = [];
    // The first test reported once already for this account.
    for (let i = 0; i < 30; i++) statuses.push((await report(busy)).statusCode);
    // One earlier report plus 29 here reach the limit of 30, so the last of these 30 is refused.
    // This relies on the first test having run within the same window.
    assert.deepEqual(statuses, [...Array(29).fill(200), 429]);
    // The second account also reported once before, and its own count still has room.
    assert.equal((await report(calm)).statusCode, 200);
  });
});

describe('behind a load balancer', () => {
  const BALANCER = '10.0.0.2';
  const cases: Array<[string, string]> = [
    ['TRUST_PROXY=true (one balancer)', 'true'],
    ['TRUST_PROXY=1', '1'],
    ['TRUST_PROXY naming the balancer', `${BALANCER}, 10.9.0.0/16`],
  ];
  for (const [title, setting] of cases) {
    describe(title, () => {
      let service: TestService;
      before(async () => {
        // The setting goes through loadConfig as text, so parsing and its effect on the server are
        // tested together.
        const { trustProxy } = loadConfig({ TRUST_PROXY: setting });
        service = await startTestService(BACKENDS[0]!, { trustProxy, registerRateLimit: 30 });
      });
      after(async () => { await service.close(); });

      it('counts the address the balancer saw, whatever the client wrote before it', async () => {
        const statuses: number[] = [];
        for (let i = 0; i < 31; i++) {
          // A balancer appends the address it saw, so the last entry is the real client and the
          // one before it is whatever the client sent. That first entry changes with each request:
          // a server that believed it would see 31 clients and never refuse.
          const res = await service.app.inject({ ...registration(`spoof-${i}`, 99), remoteAddress: BALANCER, headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` } });
          statuses.push(res.statusCode);
        }
        // Registrations for the unknown app answer 404 but still count, so the 31st passes the
        // limit of 30.
        assert.deepEqual(statuses, [...Array(30).fill(404), 429]);
        // Had the balancer's own address been counted, this client would share the spent count and
        // get 429.
        const other = await service.app.inject({ ...registration('honest', 99), remoteAddress: BALANCER, headers: { 'x-forwarded-for': '203.0.113.8' } });
        assert.equal(other.statusCode, 404, 'another client behind the balancer has its own count');
      });
    });
  }

  it('reads TRUST_PROXY as off, a hop count or proxy addresses, and refuses anything else', async (t) => {
    // The word true becomes one hop, not Fastify's `true`, which would trust the whole forwarded
    // chain and so take the client's own first entry. Zero hops means off, and spaces around list
    // entries are dropped.
    const cases: Array<[string, unknown]> = [
      ['', false], ['false', false], ['0', false], ['true', 1], ['2', 2],
      ['10.0.0.2', ['10.0.0.2']], [' 10.0.0.0/8 , ::1 ', ['10.0.0.0/8', '::1']],
    ];
    for (const [raw, expected] of cases) await t.test(JSON.stringify(raw), async () => { assert.deepEqual(loadConfig({ TRUST_PROXY: raw }).trustProxy, expected, raw); });
    // In turn: a name instead of an address, a prefix longer than IPv4's 32 bits, two prefixes,
    // and a plain word.
    for (const raw of ['loopback', '10.0.0.0/33', '10.0.0.1/8/1', 'maybe']) {
      await t.test(raw, async () => {
        assert.throws(() => loadConfig({ TRUST_PROXY: raw }), /TRUST_PROXY must be/, raw);
      });
    }
  });
});

// The same windows, counts, answers and Retry-After whether the counts are kept in this node's
// memory or in Redis.
for (const [where, shared] of [['in memory', undefined], ['in Redis', REDIS_URL]] as const) describe(`a limited client after its window, counted ${where}`, { skip: where === 'in Redis' ? redisSkip : false }, () => {
  // Short enough for each test to wait out a real window, long enough for three requests to fit
  // inside it.
  const WINDOW_MS = 2000;
  let service: TestService;
  let versionId: number;
  before(async () => {
    // A new key prefix for each run keeps counts left in Redis by other runs out of these.
    const redis = shared === undefined ? {} : { redisUrl: shared, redisKeyPrefix: newRedisPrefix() };
    // With every limit at 2, the third request is the first one refused, whichever limit a case
    // exercises.
    service = await startTestService(BACKENDS[0]!, { rateLimitWindowMs: WINDOW_MS, registerRateLimit: 2, loginFailureLimit: 2, accountFailureLimit: 2, reportRateLimit: 2, ...redis });
    versionId = (await makeApp(service.app, 4, 'Robot Voices', { 'beep.ogg': 'beep' })).versionId;
    // Each setup registration has its own address, so neither uses up a count that the cases below
    // rely on.
    for (const [i, name] of ['reporter', 'victim'].entries()) assert.equal((await service.app.inject({ ...registration(name, 4), remoteAddress: `198.18.1.${i}` })).statusCode, 201);
  });
  after(async () => { await service.close(); });

  type Answer = Awaited<ReturnType<typeof service.app.inject>>;
  const inject = (options: InjectOptions): Promise<Answer> => service.app.inject(options);
  // Logs in once and returns a function that only reports, so repeated calls count against the
  // report limit and not as logins.
  const reportAs = async (username: string) => {
    const token = json((await inject({ ...credentials(username), remoteAddress: '198.18.0.9' })).body).token as string;
    return () => inject({ method: 'PATCH', url: '/api/v1/me', headers: bearer(token), payload: JSON.stringify({ version: `/api/v1/versions/${versionId}` }) });
  };
  // Each limit is used up with requests that count against it, refused once more, then tried again
  // after its window: the refusal names the seconds left, and the client is let in once they pass.
  const cases: Array<[string, () => Promise<() => Promise<Answer>>, number]> = [
    ['registrations per address', async () => { let i = 0; return () => inject({ ...registration(`new-${i++}`, 99), remoteAddress: '192.0.2.50' }); }, 404],
    ['failed logins per address', async () => () => inject({ ...credentials('nobody-4'), remoteAddress: '192.0.2.51' }), 401],
    ['failed logins per account', async () => { let i = 0; return () => inject({ ...credentials('victim-4', `guess-${i}`), remoteAddress: `192.0.2.${60 + i++}` }); }, 401],
    ['version reports per account', () => reportAs('reporter-4'), 200],
  ];
  for (const [name, makeSend, allowed] of cases) {
    it(name, async () => {
      const send = await makeSend();
      // Taken before the first request, so the window cannot have begun earlier and `elapsed` is
      // never less than the time really spent in it.
      const started = Date.now();
      const statuses = [(await send()).statusCode, (await send()).statusCode];
      const over = await send();
      const elapsed = Date.now() - started;
      assert.deepEqual([...statuses, over.statusCode], [allowed, allowed, 429], over.body);
      assert.deepEqual(json(over.body), { message: 'Too many requests, try again later' });
      // Whole seconds until the window that began with the first request ends.
      const retryAfter = Number(over.headers['retry-after']);
      // After 300 ms the lower bound is ceil(1.7) = 2, so only 2 passes; after 1100 ms it is
      // ceil(0.9) = 1, so 1 or 2 passes. The answer may never be 0 or more than the whole window.
      assert.ok(retryAfter >= Math.max(1, Math.ceil((WINDOW_MS - elapsed) / 1000)) && retryAfter <= WINDOW_MS / 1000, `Retry-After ${over.headers['retry-after']} after ${elapsed} ms of a ${WINDOW_MS} ms window`);
      // The extra 100 ms allows for timers and clocks that do not agree to the millisecond.
      await new Promise((resolve) => setTimeout(resolve, retryAfter * 1000 + 100));
      // The first request of the new window gets its ordinary answer again, which for some cases
      // is 404 or 401 and not a success.
      assert.equal((await send()).statusCode, allowed, 'still refused after Retry-After');
    });
  }
});
