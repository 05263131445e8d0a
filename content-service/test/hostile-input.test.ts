// Generated hostile requests: whatever a client sends, the service answers a client error with a
// plain JSON message, never a server fault or its internals, and serves no file it did not make.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { createApp, publishVersion } from '../src/index.ts';
import { propertyRuns } from './support/fast-check-seed.ts';
import { forge } from './support/tokens.ts';
import { assertClientError, ENGINES, listen, ogg, pgSkip, TOKEN_SECRET, type Listening } from './support/service.ts';

// Bounded runs; a failure reports the assertion that broke along with the shrunk input.
const PROPERTY_RUNS = { numRuns: propertyRuns(200), includeErrorInReport: true };
const json = (body: string): any => JSON.parse(body);
/**
 * The order matters: a character's index is its 6-bit base64url value, which the token test below
 * changes with XOR.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';


// ---- request bodies

const ROUTES = ['/api/v1/login_check', '/api/v1/register', '/api/v1/me'] as const;
/**
 * The text fields of the three routes; malformedBody gives them values of other types.
 */
const FIELDS = ['username', 'password', 'deviceId', 'app', 'os', 'version'];

/**
 * fc.double can yield NaN or Infinity, which JSON.stringify writes as null, so the value sent is
 * still not text.
 */
const notText = fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.string(), { maxLength: 3 }), fc.dictionary(fc.string(), fc.string(), { maxKeys: 3 }));
/**
 * Repeating one to three characters 300 to 40,000 times gives texts from 300 up to about 120,000
 * characters, so some bodies are merely too long for a field and others are large as a whole.
 */
const longText = fc.tuple(fc.string({ minLength: 1, maxLength: 3 }), fc.integer({ min: 300, max: 40_000 })).map(([s, n]) => s.repeat(n));
/**
 * The brackets balance, so this is valid JSON and the depth is what gets tested. Depth 3 with the
 * object pair gives {"a":{"a":{"a":1}}}.
 */
const nested = fc.tuple(fc.integer({ min: 50, max: 7000 }), fc.constantFrom(['[', ']'], ['{"a":', '}'])).map(([depth, [open, close]]) => `${open!.repeat(depth)}1${close!.repeat(depth)}`);
/**
 * These are written as JSON text because an object literal with __proto__ sets the prototype, and
 * JSON.stringify would then leave the key out.
 */
const protoKey = fc.constantFrom('"__proto__":{"polluted":1}', '"constructor":{"prototype":{"polluted":1}}', '"__proto__":null');

/** Body text that can never be a valid request to any of the three routes. */
const malformedBody = fc.oneof(
  fc.jsonValue().filter((v) => v === null || typeof v !== 'object' || Array.isArray(v) || Object.keys(v).length === 0).map((v) => JSON.stringify(v)),
  fc.dictionary(fc.constantFrom(...FIELDS), notText, { minKeys: 1 }).map((o) => JSON.stringify(o)),
  fc.record({ username: longText, password: longText, deviceId: longText, version: longText }).map((o) => JSON.stringify(o)),
  nested.map((n) => `{"username":${n},"password":${n},"version":${n}}`),
  nested,
  protoKey.map((p) => `{"username":"a-4","password":"a-4","deviceId":"a","app":"/api/v1/apps/4","os":"android","version":"/api/v1/versions/1",${p}}`),
  fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes).toString('latin1')),
  fc.string({ maxLength: 50 }).map((s) => `{"username": "${s}`),
);
const contentType = fc.constantFrom('application/json', 'application/json+ld', 'application/ld+json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/json; charset=utf-16', 'application/octet-stream', '', 'json', ';;;');

/** Text that stresses storage and comparison: NUL, lone surrogates, emoji, right-to-left marks, quotes. */
const oddText = fc.oneof(
  fc.string({ unit: 'binary', minLength: 1, maxLength: 40 }),
  fc.array(fc.constantFrom('\u0000', '\ud800', '\udfff', '😀', '\u202e', '\ufeff', "'", '"', '\\', '%', '_', ' ', 'é', 'a', '-4', '\n', '\r\n', ';--'), { minLength: 1, maxLength: 12 }).map((parts) => parts.join('')),
);

for (const engine of ENGINES) {
  describe(`hostile requests [${engine}]`, { skip: pgSkip(engine) }, () => {
    let svc: Listening;
    let v4: number;
    let v5: number;
    let token4: string;
    let token5: string;

    // Every account in this suite uses its username as password, which is why a name is enough to
    // log in.
    const login = (username: string) => svc.app.inject({ method: 'POST', url: '/api/v1/login_check', payload: { username, password: username } });
    const bearerGet = (url: string, authorization: string) => svc.app.inject({ method: 'GET', url, headers: { authorization } });

    before(async () => {
      // Each property sends many requests to one service. With the limits this high, a refusal
      // comes from the content of a request and not from the number sent before it.
      svc = await listen(engine, { loginRateLimit: 1e6, loginFailureLimit: 1e6, accountFailureLimit: 1e6, registerRateLimit: 1e6, reportRateLimit: 1e6 });
      // The comma expression creates the app first, since a version needs an existing app, and
      // then yields the result of publishing, whose versionId is kept.
      v4 = (await createApp(svc.app.store, { id: 4, name: 'Robot Voices' }), await publishVersion(svc.app.store, { loudness: { keepOriginals: true }, appId: 4, files: [{ originName: 'beep.ogg', bytes: ogg('beep') }], makeCurrent: true })).versionId;
      v5 = (await createApp(svc.app.store, { id: 5, name: 'Farm Friends' }), await publishVersion(svc.app.store, { loudness: { keepOriginals: true }, appId: 5, files: [{ originName: 'moo.ogg', bytes: ogg('moo') }], makeCurrent: true })).versionId;
      // One device name on two apps makes two accounts, phone-4 and phone-5, so the tokens below
      // differ in their app.
      for (const [deviceId, appId] of [['phone', 4], ['phone', 5]] as const) {
        const username = `${deviceId}-${appId}`;
        await svc.app.inject({ method: 'POST', url: '/api/v1/register', payload: { username, password: username, deviceId, app: `/api/v1/apps/${appId}`, os: 'android' } });
      }
      // Both tokens are issued once and reused by the tests below, which alter copies of the text
      // and leave the accounts in place.
      token4 = json((await login('phone-4')).body).token;
      token5 = json((await login('phone-5')).body).token;
    });
    after(async () => { await svc?.dispose(); });

    it('malformed, oversized, deeply nested and prototype-keyed bodies answer 4xx with a message', async () => {
      // Route, body and content type are drawn independently, so a body also meets types that the
      // service does not parse. All combinations must end in a client error.
      await fc.assert(fc.asyncProperty(fc.constantFrom(...ROUTES), malformedBody, contentType, async (url, payload, type) => {
        // The /me route gets a valid token; without one the request could be refused for the
        // missing token and the body would never be looked at.
        const res = await svc.app.inject({
          method: url === '/api/v1/me' ? 'PATCH' : 'POST',
          url,
          headers: { ...(type === '' ? {} : { 'content-type': type }), ...(url === '/api/v1/me' ? { authorization: `Bearer ${token4}` } : {}) },
          payload,
        });
        assertClientError(res.statusCode, res.body, `${url} ${type} ${payload.slice(0, 80)}`);
      }), PROPERTY_RUNS);
      // inject runs the service inside this process, so a prototype changed by the service's
      // parsing would be visible on an object made here.
      assert.equal(({} as Record<string, unknown>).polluted, undefined, 'Object.prototype was polluted');
      // The service still works for a real device afterwards.
      assert.equal((await login('phone-4')).statusCode, 200);
    });

    it('odd texts in well-formed bodies are stored and matched exactly, or refused, never a fault', async () => {
      // One generated text serves as device id and, with -4 appended, as username and password, so
      // it passes through storage, comparison and password hashing together. Lone surrogates still
      // form valid JSON, because JSON.stringify writes them as escapes.
      await fc.assert(fc.asyncProperty(oddText, oddText, async (deviceId, os) => {
        const username = `${deviceId}-4`;
        const reg = await svc.app.inject({ method: 'POST', url: '/api/v1/register', payload: { username, password: username, deviceId, app: '/api/v1/apps/4', os } });
        if (reg.statusCode === 201) {
          // What was accepted must log in again and report a version like any other device.
          const res = await login(username);
          assert.equal(res.statusCode, 200, `login of ${JSON.stringify(username)}: ${res.body}`);
          const me = await svc.app.inject({ method: 'PATCH', url: '/api/v1/me', headers: { authorization: `Bearer ${json(res.body).token}` }, payload: { version: `/api/v1/versions/${v4}` } });
          assert.equal(me.statusCode, 200, me.body);
          // The device id must come back unchanged: a service that trimmed, normalised or replaced
          // characters would fail here even though the login worked.
          assert.equal(json(me.body).deviceId, deviceId);
        } else {
          assertClientError(reg.statusCode, reg.body, `register ${JSON.stringify(username)}`);
          const res = await login(username);
          // A 200 is allowed after a refused registration, because all runs share one service and
          // an earlier run may have registered the same text. Anything else must be a plain client
          // error.
          if (res.statusCode !== 200) assertClientError(res.statusCode, res.body, `login ${JSON.stringify(username)}`);
        }
      }), PROPERTY_RUNS);
    });

    it('tokens that are not exactly as issued answer 401', async () => {
      // Token times are in whole seconds, while Date.now() counts milliseconds.
      const now = Math.floor(Date.now() / 1000);
      // A claim set that breaks no rule, from which the bad ones are made by replacing one claim.
      // Text for sub and a number for app are part of the rules: the filters below keep a value
      // such as '1' out of the bad sub values and any safe integer out of the bad app values,
      // since those could be valid.
      const good = { sub: '1', app: 4, iss: 'content-service', aud: 'soundboard-app', iat: now, exp: now + 3600 };
      // Each claim set breaks exactly one rule, so a right signature alone must not be enough.
      const badClaims = fc.oneof(
        fc.integer({ min: 0, max: now }).map((exp) => ({ ...good, exp })),
        fc.constant({ ...good, exp: undefined }),
        fc.oneof(fc.string(), fc.jsonValue()).filter((iss) => iss !== 'content-service').map((iss) => ({ ...good, iss })),
        fc.oneof(fc.string(), fc.jsonValue()).filter((aud) => aud !== 'soundboard-app' && !(Array.isArray(aud) && aud.includes('soundboard-app'))).map((aud) => ({ ...good, aud })),
        fc.oneof(fc.jsonValue(), fc.string(), fc.constantFrom<unknown>(1, '007', '-1', '0', '1.5', ' 1', '1e3', '0x1')).filter((sub) => typeof sub !== 'string' || !/^[1-9][0-9]*$/.test(sub)).map((sub) => ({ ...good, sub })),
        fc.jsonValue().filter((app) => typeof app !== 'number' || !Number.isSafeInteger(app)).map((app) => ({ ...good, app })),
        fc.integer({ min: now + 60, max: now + 10 ** 8 }).map((nbf) => ({ ...good, nbf })),
      );
      // The claims sent with these headers are good, so the header alone has to cause the refusal.
      // The lower-case 'hs256' shows that the algorithm name must match exactly, and the crit
      // entry names an extension that a verifier must refuse if it does not support it.
      const badHeader = fc.oneof(
        fc.constantFrom('none', 'HS384', 'HS512', 'RS256', 'ES256', 'hs256', '').map((alg) => ({ alg, typ: 'JWT' })),
        fc.constant({ alg: 'HS256', crit: ['exp'] }),
        fc.jsonValue().filter((h) => h === null || typeof h !== 'object' || Array.isArray(h) || (h as Record<string, unknown>).alg !== 'HS256'),
      );
      // The real key is filtered out, since a token made with it would be valid.
      const otherKey = fc.string({ minLength: 1, maxLength: 64 }).filter((k) => k !== TOKEN_SECRET);
      // The three parts of a real token, which the variants below cut, swap, repeat and extend.
      const [h, p, s] = token4.split('.') as [string, string, string];
      // Covers every way of spelling the token slightly wrong: cut short, one character replaced,
      // a respelled signature, or parts rearranged. A SHA-256 signature is 32 bytes, or 256 bits,
      // while its 43 characters carry 258, which leaves the two unused bits. XOR with 1 to 3
      // changes just those: a final 'c' has index 28 and becomes d, e or f at 29 to 31. A
      // replacement can pick the character already there, so the filter at the end drops results
      // equal to token4.
      const mutated = fc.oneof(
        fc.integer({ min: 0, max: token4.length - 1 }).map((n) => token4.slice(0, n)),
        fc.tuple(fc.integer({ min: 0, max: token4.length - 1 }), fc.constantFrom(...'AQgw_-.=+/ 9zZ')).map(([i, c]) => token4.slice(0, i) + c + token4.slice(i + 1)),
        // The signature's last character carries two unused bits: other values of them spell
        // the same bytes, but not the token that was issued.
        fc.integer({ min: 1, max: 3 }).map((x) => `${h}.${p}.${s.slice(0, -1)}${BASE64URL[BASE64URL.indexOf(s.at(-1)!) ^ x]}`),
        fc.constantFrom(`${h}.${p}`, `${h}.${p}.`, `${p}.${h}.${s}`, `${h}.${p}.${s}.${s}`, `${h}..${s}`, `.${p}.${s}`, `${h}.${p}.${s}=`, `${h}.${p}.${s}AA`),
      ).filter((t) => t !== token4);
      // Texts that need not resemble a token at all, up to three parts of random bytes that have
      // the outer shape of one but no meaning.
      const garbage = fc.oneof(
        fc.string({ maxLength: 300 }),
        fc.uint8Array({ minLength: 1, maxLength: 200 }).map((bytes) => Buffer.from(bytes).toString('base64url')),
        fc.tuple(fc.uint8Array(), fc.uint8Array(), fc.uint8Array()).map((parts) => parts.map((x) => Buffer.from(x).toString('base64url')).join('.')),
      );
      // The forged kinds differ from a good token in one respect each, be it claims, header or
      // key, so no second mistake can hide a check that does not work. Bad headers are sent both
      // signed with the real key and with no key.
      const token = fc.oneof(
        badClaims.map((claims) => forge({ alg: 'HS256', typ: 'JWT' }, claims, TOKEN_SECRET)),
        badHeader.map((header) => forge(header, good, TOKEN_SECRET)),
        badHeader.map((header) => forge(header, good, undefined)),
        otherKey.map((key) => forge({ alg: 'HS256', typ: 'JWT' }, good, key)),
        mutated,
        garbage,
      );
      // Scheme and token vary apart: every hostile token meets the verifier under the right
      // scheme, and every wrong scheme is tried with the real token as well as hostile ones.
      const wrongScheme = fc.constantFrom('Bearer  ', 'bearer ', 'Basic ', '', 'Bearer\t', 'xBearer ', 'Basic Bearer ', 'Token ');
      // Built inside the test because v4 is only set once the before hook has run. The targets
      // belong to app 4, like the good claims, so a refusal for the wrong app, which is 403 in the
      // next test, does not get mixed up with the 401 expected here.
      const target = fc.constantFrom<[string, string]>(['GET', '/api/v1/apps/4'], ['GET', `/api/v1/versions/${v4}`], ['PATCH', '/api/v1/me']);
      const refused = async (authorization: string, [method, url]: [string, string]) => {
        // The PATCH carries a valid body, so the only thing wrong with the request is its
        // authorization. The cast to 'GET' affects types only; the method drawn above is what gets
        // sent.
        const res = await svc.app.inject({ method: method as 'GET', url, headers: { authorization, 'content-type': 'application/json+ld' }, payload: method === 'PATCH' ? JSON.stringify({ version: `/api/v1/versions/${v4}` }) : undefined });
        assert.equal(res.statusCode, 401, `${method} ${url} with ${JSON.stringify(authorization).slice(0, 200)}: ${res.body}`);
        assertClientError(res.statusCode, res.body, authorization.slice(0, 100));
      };

      await fc.assert(fc.asyncProperty(token, target, async (t, where) => {
        // Characters outside tab and printable ASCII become '?', because Node may refuse to put
        // them into a header and the request would then not reach the service. A token containing
        // é, for instance, is sent with ? in that place.
        const authorization = `Bearer ${t}`.replace(/[^\t\x20-\x7e]/g, '?');
        // The header exactly as issued is the one that must be accepted, so it is left out.
        if (authorization === `Bearer ${token4}`) return;
        await refused(authorization, where);
      }), PROPERTY_RUNS);
      // The real token is offered on its own beside the hostile ones, so that it is drawn often:
      // with it, the prefix is the only reason for a 401. Two spaces after Bearer, a tab, or a
      // lower-case 'bearer' are all expected to be refused.
      await fc.assert(fc.asyncProperty(wrongScheme, fc.oneof(fc.constant(token4), token), target, async (prefix, t, where) => {
        await refused(`${prefix}${t}`.replace(/[^\t\x20-\x7e]/g, '?'), where);
      }), PROPERTY_RUNS);
    });

    it("another app's valid token opens nothing of this app", async () => {
      // The two GET rows name something of app 4 in the path and are forbidden with 403. The PATCH
      // acts on the token's own device, so the token is fine there and the foreign version in the
      // body is bad input, hence 400.
      const cases: Array<[string, string, string | undefined, number]> = [
        ['GET', '/api/v1/apps/4', undefined, 403],
        ['GET', `/api/v1/versions/${v4}`, undefined, 403],
        ['PATCH', '/api/v1/me', JSON.stringify({ version: `/api/v1/versions/${v4}` }), 400],
      ];
      for (const [method, url, payload, status] of cases) {
        const res = await svc.app.inject({ method: method as 'GET', url, headers: { authorization: `Bearer ${token5}`, 'content-type': 'application/json+ld' }, payload });
        assert.equal(res.statusCode, status, `${method} ${url}: ${res.body}`);
        assertClientError(res.statusCode, res.body, url);
        // The error text must not give away the name of app 4 or of its sound, even when the
        // status is right.
        assert.doesNotMatch(res.body, /Robot Voices|beep/);
      }
      // Its own content still opens.
      assert.equal((await bearerGet(`/api/v1/versions/${v5}`, `Bearer ${token5}`)).statusCode, 200);
    });
  });
}

/** Sends one raw request line, exactly as given, and reads the whole answer. */
function rawGet(url: string, target: string): Promise<{ status: number; head: string; body: Buffer }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // A plain socket is used because clients that parse URLs resolve '..' segments and drop
    // everything after '#' before sending, so many of the names below would never reach the
    // service as written.
    const socket = net.connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.setTimeout(5000, () => socket.destroy(new Error(`no answer for ${target}`)));
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    // The service ends the connection after its answer, so all chunks are in by now.
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      // The split is done on bytes, and the body stays a Buffer, because it is compared byte for
      // byte with the published sounds; turning it into text could alter it.
      const split = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, split).toString('latin1');
      // An answer without a readable status line gives status 0, which the caller does not accept
      // as a success.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head, body: all.subarray(split + 4) });
    });
    // Written, not ended: the service closes the connection itself after its answer (Connection: close).
    socket.write(Buffer.concat([Buffer.from('GET '), Buffer.from(target, 'utf8'), Buffer.from(' HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')]));
  });
}

describe('hostile names under /media', () => {
  let svc: Listening;
  // The exact contents that were published, and therefore the only bodies a successful answer may
  // have.
  let served: Buffer[];
  let fileName: string;
  // Every planted file contains this text, so finding it in an answer proves that one of them was
  // served.
  const MARKER = 'OUTSIDE-THE-MEDIA-FOLDER';
  // 64 hexadecimal digits and the extension of a sound: a check of characters or extension alone
  // would let this name through.
  const outsideName = `${'ab'.repeat(32)}.ogg`;

  before(async () => {
    svc = await listen('sqlite');
    await createApp(svc.app.store, { id: 4, name: 'Robot Voices' });
    served = [ogg('beep'), ogg('boop')];
    const published = await publishVersion(svc.app.store, { loudness: { keepOriginals: true }, appId: 4, files: served.map((bytes, i) => ({ originName: `s${i}.ogg`, bytes })) });
    // The service's own name for the first sound is mixed into the generated names, so that some
    // requests can hit a real file and the success branch is exercised too.
    fileName = published.sounds[0]!.fileName;
    // Files a traversal would reach: next to the media folder, in a secrets folder, and a stray
    // file inside the media folder that the service did not make.
    const outside = Buffer.concat([Buffer.from('OggS\x00\x02'), Buffer.from(MARKER)]);
    fs.writeFileSync(path.join(svc.dataDir, outsideName), outside);
    // With recursive, this also succeeds when the service has already made the folder.
    fs.mkdirSync(path.join(svc.dataDir, 'secrets'), { recursive: true });
    fs.writeFileSync(path.join(svc.dataDir, 'secrets', 'token-secret'), MARKER);
    // The planted file starts with the Ogg magic bytes, so neither its extension nor its first
    // bytes set it apart from a published sound.
    fs.writeFileSync(path.join(svc.app.config.mediaDir, 'notes.ogg'), outside);
  });
  after(async () => { await svc?.dispose(); });

  it('answer 404 or another client error, and never a byte from outside the media folder', async () => {
    // The separators and dots appear plain, encoded once and encoded twice: %2f is a slash after
    // one decoding, while %252f first becomes %2f and needs a second. %c0%ae is an overlong form
    // of a dot and not valid UTF-8, so a correct decoder refuses it.
    const pieces = [
      '..', '.', '/', '%2e', '%2E', '%2f', '%2F', '%5c', '%5C', '\\', '%00', '%2500', '%252e%252e%252f', '%c0%ae', '%e2%80%ae', '..;', ';', '%3f',
      '?', '#', '%23', '//', 'é', '😀', '%F0%9F%98%80', '\u202e', 'secrets', 'token-secret', 'content.sqlite', 'notes.ogg', outsideName,
      'ab', 'ogg', '.ogg', '.OGG', '.mp3', 'A', '0', '%61',
    ];
    // Four sources are mixed: random chains of pieces, chains that end in a real file name,
    // arbitrary encoded text, and aimed traversals. An aimed one joins a step up, a separator and
    // a target, such as %2e%2e, %2f and content.sqlite, which decodes to ../content.sqlite, a file
    // directly in the data folder.
    const name = fc.oneof(
      fc.array(fc.constantFrom(...pieces, fileName), { minLength: 1, maxLength: 8 }).map((parts) => parts.join('')),
      fc.array(fc.constantFrom(...pieces), { minLength: 1, maxLength: 4 }).map((parts) => `${parts.join('')}${fileName}`),
      fc.string({ unit: 'grapheme', maxLength: 80 }).map((s) => encodeURIComponent(s)),
      // One level up from the media folder, towards the planted files, in the usual disguises.
      fc.tuple(
        fc.constantFrom('..', '%2e%2e', '%2E%2e', '.%2e', '%2e.', '%252e%252e'),
        fc.constantFrom('%2f', '%2F', '%252f', '%5c', '%c0%af'),
        fc.constantFrom(outsideName, 'secrets%2ftoken-secret', 'secrets%2Ftoken-secret', 'content.sqlite', `media%2f..%2f${outsideName}`),
        fc.constantFrom('', '', '?x=1', '%00'),
      ).map(([up, sep, target, tail]) => `${up}${sep}${target}${tail}`),
    );
    // The prefix varies as well: without its slash the name is glued to /media, with two slashes
    // an empty path part appears, and the last form contains a '..' of its own that goes out
    // unresolved.
    await fc.assert(fc.asyncProperty(name, fc.constantFrom('/media/', '/media', '/media//', '/api/v1/../media/'), async (file, prefix) => {
      const res = await rawGet(svc.url, `${prefix}${file}`);
      // Checked before the status, so planted content fails the test even inside an error answer.
      assert.ok(!res.body.includes(MARKER), `${prefix}${file} served a file from outside the media folder or one it did not make`);
      if (res.status === 200 || res.status === 206) {
        // The body must equal a whole published sound, so a partial file or a success with any
        // other content fails, including files without the marker such as the database.
        assert.ok(served.some((bytes) => bytes.equals(res.body)), `${prefix}${file} served something the service did not publish`);
        return;
      }
      // Everything but 200 and 206 has to be a client error, so a redirect or a server fault fails
      // here; the status line is added to the failure text.
      assertClientError(res.status, res.body.toString('utf8'), `${prefix}${file} (${res.head.split('\r\n')[0]})`);
    }), PROPERTY_RUNS);
  });
});
