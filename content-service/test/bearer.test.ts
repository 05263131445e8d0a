// The bearer rules one at a time: each forged token below is signed with the service's own key
// and breaks exactly one rule, so only that rule stands between it and the app's content.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BACKENDS, deviceToken, json, makeApp, startTestService, TOKEN_SECRET, type TestService } from './helpers.ts';
import { assertClientError } from './support/service.ts';
import { forge } from './support/tokens.ts';

/**
 * The same algorithm and type that the service puts in its own tokens, so a case that changes only
 * the claims is not refused for its header.
 */
const HEADER = { alg: 'HS256', typ: 'JWT' };
/** A token with any header and claims, correctly signed with the service's key. */
const signed = (header: unknown, claims: unknown) => forge(header, claims, TOKEN_SECRET);

describe('bearer tokens', () => {
  let service: TestService;
  let token: string;
  const now = () => Math.floor(Date.now() / 1000);
  // Claims that pass every check, for app 4 as created below. `extra` comes last and replaces
  // single claims, and the times are taken at each call so that offsets such as now() - 1 are
  // relative to the moment the token is made.
  const claims = (extra: Record<string, unknown> = {}) => ({ sub: '1', app: 4, iss: 'content-service', aud: 'soundboard-app', iat: now(), exp: now() + 3600, ...extra });
  // Sends the header value exactly as given, scheme included, so callers add 'Bearer ' themselves.
  const getApp = (authorization: string) => service.app.inject({ method: 'GET', url: '/api/v1/apps/4', headers: { authorization } });

  before(async () => {
    service = await startTestService(BACKENDS[0]!);
    await makeApp(service.app, 4, 'Robot Voices', { 'beep.ogg': 'beep' });
    token = await deviceToken(service.app, 'phone', 4);
  });
  // The optional call keeps a failed start from being followed by a second error here, when
  // `service` was never assigned.
  after(async () => { await service?.close(); });

  it('a login token lives for the configured lifetime from now', async () => {
    const before = Date.now() / 1000;
    const fresh = await deviceToken(service.app, 'phone', 4);
    const after = Date.now() / 1000;
    const payload = json(Buffer.from(fresh.split('.')[1]!, 'base64url').toString('utf8'));
    // iat is in whole seconds, rounded down, so the lower bound is rounded down too: a login at
    // 1000.7 gets iat 1000, which is below the unrounded start. With the lifetime of 3600 seconds
    // its exp is 4600.
    assert.ok(payload.iat >= Math.floor(before) && payload.iat <= after, `iat ${payload.iat} is not the time of the login (${before})`);
    assert.ok(payload.exp >= Math.floor(before) + 3600 && payload.exp <= after + 3600, `exp ${payload.exp} is not an hour from now (${before})`);
  });

  it('correctly signed tokens that break one rule answer 401, never 500', async (t) => {
    const [header, payload] = token.split('.') as [string, string, string];
    // Some cases sit right on a boundary. A token expiring now is refused because exp must be
    // greater than the current time. The textual nbf lies in the past, so it would pass if it were
    // converted to a number. '9007199254740993' is 2^53 + 1, which Number rounds to 2^53, outside
    // the safe integers. Short and long signatures must be caught by their length, since
    // timingSafeEqual throws on buffers of unequal length and that would end in a 500.
    const cases: Array<[string, string]> = [
      ['another audience', signed(HEADER, claims({ aud: 'another-app' }))],
      ['an audience list without ours', signed(HEADER, claims({ aud: ['another-app'] }))],
      ['no audience', signed(HEADER, claims({ aud: undefined }))],
      ['another issuer', signed(HEADER, claims({ iss: 'someone-else' }))],
      ['expired a second ago', signed(HEADER, claims({ exp: now() - 1 }))],
      ['expiring now', signed(HEADER, claims({ exp: now() }))],
      ['not valid before a minute from now', signed(HEADER, claims({ nbf: now() + 60 }))],
      ['nbf that is not a number', signed(HEADER, claims({ nbf: String(now() - 60) }))],
      ['sub as a number', signed(HEADER, claims({ sub: 1 }))],
      ["sub '007'", signed(HEADER, claims({ sub: '007' }))],
      ["sub '-1'", signed(HEADER, claims({ sub: '-1' }))],
      ["sub '0'", signed(HEADER, claims({ sub: '0' }))],
      ["sub '1.5'", signed(HEADER, claims({ sub: '1.5' }))],
      ['sub beyond a safe integer', signed(HEADER, claims({ sub: '9007199254740993' }))],
      ['app as text', signed(HEADER, claims({ app: '4' }))],
      ['header that decodes to null', signed(null, claims())],
      ['header that decodes to a list', signed([HEADER], claims())],
      ['header that decodes to a number', signed(7, claims())],
      ['payload that decodes to null', signed(HEADER, null)],
      ['payload that is not JSON', signed(HEADER, '{"sub"')],
      ['algorithm none', signed({ alg: 'none' }, claims())],
      ['a critical extension', signed({ ...HEADER, crit: ['exp'] }, claims())],
      ['two parts', `${header}.${payload}`],
      ['one part', header],
      ['four parts', `${token}.${token.split('.')[2]}`],
      ['a short signature', `${header}.${payload}.${token.split('.')[2]!.slice(0, 10)}`],
      ['a long signature', `${token}AAAA`],
      ['an empty signature', `${header}.${payload}.`],
    ];
    for (const [name, forged] of cases) {
      await t.test(name, async () => {
        const res = await getApp(`Bearer ${forged}`);
        assert.equal(res.statusCode, 401, `${name}: ${res.body}`);
        // The same message for every case, so the answer does not reveal which rule was broken. It
        // also proves that the header was read as a bearer token, as a missing one has another
        // message.
        assert.deepEqual(json(res.body), { message: 'Invalid or expired token' });
        assert.equal(res.headers['www-authenticate'], 'Bearer');
        assert.match(String(res.headers['content-type']), /^application\/json/);
      });
    }
  });

  it('the same rules let through what they allow', async (t) => {
    // Without these, a rule that refused every token would pass the table above.
    const cases: Array<[string, string]> = [
      ['the login token', token],
      ['a forged token with every rule kept', signed(HEADER, claims())],
      ['nbf a minute ago', signed(HEADER, claims({ nbf: now() - 60 }))],
      ['an audience list that names us', signed(HEADER, claims({ aud: ['another-app', 'soundboard-app'] }))],
    ];
    // An audience list passes when one of its entries is ours, whatever else it names, and nbf may
    // be present as long as it has been reached.
    for (const [name, candidate] of cases) {
      await t.test(name, async () => {
        const res = await getApp(`Bearer ${candidate}`);
        assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      });
    }
  });

  it('only "Bearer <token>" and nothing around it carries a token', async (t) => {
    // Most of these carry the valid login token, so the form of the header is all that can be
    // wrong. An empty string stands for sending no authorization header at all.
    const cases: Array<[string, string]> = [
      ['no header', ''],
      ['text before the scheme', `xBearer ${token}`],
      ['another scheme first', `Basic Bearer ${token}`],
      ['text after the token', `Bearer ${token} x`],
      ['a second token after it', `Bearer ${token},Bearer ${token}`],
      ['no space', `Bearer${token}`],
      ['the token alone', token],
      ['Basic', `Basic ${Buffer.from('phone-4:phone-4').toString('base64')}`],
    ];
    for (const [name, authorization] of cases) {
      await t.test(name, async () => {
        const res = await service.app.inject({ method: 'GET', url: '/api/v1/apps/4', headers: authorization === '' ? {} : { authorization } });
        assert.equal(res.statusCode, 401, `${name}: ${res.body}`);
        // 'Missing bearer token' and not 'Invalid or expired token': a malformed header counts as
        // carrying no token, so nothing was taken out of it and checked.
        assert.deepEqual(json(res.body), { message: 'Missing bearer token' });
        assert.equal(res.headers['www-authenticate'], 'Bearer');
        assertClientError(res.statusCode, res.body, name);
      });
    }
    // Confirms that the token used in the table is still good, so the refusals above were due to
    // the header around it.
    assert.equal((await getApp(`Bearer ${token}`)).statusCode, 200);
  });
});
