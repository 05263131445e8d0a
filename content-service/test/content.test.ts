/*
 * Tests what the content service answers over HTTP: app records, versions with their sounds and
 * media, token checks, and the byte budget of the version cache. The first suite is handed to
 * `forEachBackend`, and its tests share one service whose `before` hook publishes apps 4, 5 and 8
 * and logs a device in to app 4. State carries over between tests, so those that discontinue an
 * app create one of their own. The last test of that suite moves app 4's current version, which
 * the first test expects to be `v4`, so their order matters. The second suite starts a separate
 * service with a small cache.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { SignJWT } from 'jose';
import { discontinueApp, publishVersion, setCurrentVersion } from '../src/index.ts';
import { BACKENDS, bearer, deviceToken, forEachBackend, json, makeApp, ogg, startTestService, TOKEN_SECRET, type TestService } from './helpers.ts';

const get = (url: string, token: string) => ({ method: 'GET' as const, url, headers: bearer(token) });

forEachBackend('app record and versions', (svc) => {
  // The store assigns version ids, so they are kept from publishing instead of being written into
  // the expectations.
  let v4: number;
  let v5: number;
  let token4: string;
  before(async () => {
    const { app } = svc();
    v4 = (await makeApp(app, 4, 'Robot Voices', { 'beep.ogg': 'beep', 'boop.ogg': 'boop', 'laser.ogg': 'laser' })).versionId;
    v5 = (await makeApp(app, 5, 'Farm Friends', { 'moo.ogg': 'moo' })).versionId;
    await makeApp(app, 8, 'Spooky Night', { 'boo.ogg': 'boo' });
    token4 = await deviceToken(app, 'phone-1', 4);
  });

  it('GET /apps/{id} names the app and its current version', async () => {
    const res = await svc().app.inject(get('/api/v1/apps/4', token4));
    assert.equal(res.statusCode, 200);
    assert.deepEqual(json(res.body), {
      '@id': '/api/v1/apps/4',
      '@type': 'App',
      id: 4,
      name: 'Robot Voices',
      currentVersion: { '@id': `/api/v1/versions/${v4}`, '@type': 'Version', id: v4 },
    });
  });

  it('GET /versions/{id} lists the sounds in position order with their media', async () => {
    const res = await svc().app.inject(get(`/api/v1/versions/${v4}`, token4));
    assert.equal(res.statusCode, 200);
    const body = json(res.body);
    assert.equal(body['@id'], `/api/v1/versions/${v4}`);
    assert.equal(body.id, v4);
    assert.equal(body.app, '/api/v1/apps/4');
    // The display name is the file name without its extension and with a capital: `beep.ogg` is
    // listed as `Beep`. Positions count from 1, not 0, in the order the files were published.
    assert.deepEqual(body.sounds.map((s: any) => s.name), ['Beep', 'Boop', 'Laser']);
    assert.deepEqual(body.sounds.map((s: any) => s.position), [1, 2, 3]);
    const [first] = body.sounds;
    assert.equal(typeof first.id, 'number');
    assert.equal(first['@id'], `/api/v1/sounds/${first.id}`);
    assert.ok(!Number.isNaN(Date.parse(first.createdAt)));
    const bytes = ogg('beep');
    assert.equal(first.mediaObject.size, bytes.length);
    // The name is derived from the content: 64 lowercase hex digits, which crash.test.ts compares
    // with the SHA-256 of the file's bytes. The upload's own name survives only in `originName`.
    assert.match(first.mediaObject.contentUrl, /^[0-9a-f]{64}\.ogg$/);
    assert.equal(first.mediaObject.relativePath, `/media/${first.mediaObject.contentUrl}`);
    assert.equal(first.mediaObject.originName, 'beep.ogg');
    // The advertised path serves exactly the published bytes.
    const media = await svc().app.inject({ method: 'GET', url: first.mediaObject.relativePath });
    assert.deepEqual(media.rawPayload, bytes);
  });

  it('reads the current version fresh after set-current and publish while running', async () => {
    const { app } = svc();
    const token = await deviceToken(app, 'phone-8', 8);
    // Published without `makeCurrent`, so the new version exists but the app must still point at
    // the old one until `setCurrentVersion` runs. Both reads go to the same running server, which
    // would expose a current version id remembered from the first.
    const next = await publishVersion(app.store, { loudness: { keepOriginals: true }, appId: 8, files: [{ originName: 'boo.ogg', bytes: ogg('boo') }, { originName: 'eek.ogg', bytes: ogg('eek') }] });
    const before = json((await app.inject(get('/api/v1/apps/8', token))).body).currentVersion.id;
    await setCurrentVersion(app.store, 8, next.versionId);
    const after = json((await app.inject(get('/api/v1/apps/8', token))).body).currentVersion.id;
    assert.notEqual(before, next.versionId);
    assert.equal(after, next.versionId);
  });

  it('a token for one app opens neither another app nor its versions', async () => {
    const { app } = svc();
    for (const url of ['/api/v1/apps/5', `/api/v1/versions/${v5}`]) {
      const res = await app.inject(get(url, token4));
      assert.equal(res.statusCode, 403, url);
      assert.equal(typeof json(res.body).message, 'string');
      // The refusal must not give away the other app's name either.
      assert.ok(!res.body.includes('Farm Friends'));
    }
  });

  it('answers 404 for unknown apps and versions, and for a discontinued app', async () => {
    const { app } = svc();
    await makeApp(app, 9, 'Sports Fan', { 'goal.ogg': 'goal' });
    const token9 = await deviceToken(app, 'phone-9', 9);
    await discontinueApp(app.store, 9);
    // Each token belongs to an app that exists or existed, so a 404 here is not a matter of
    // access. `4x` catches lenient number parsing: `parseInt` would read it as 4 and answer with
    // app 4's record, which `token4` may see.
    const cases: Array<[string, string]> = [
      ['/api/v1/apps/9', token9],
      ['/api/v1/versions/999999', token4],
      ['/api/v1/versions/abc', token4],
      ['/api/v1/apps/4x', token4],
    ];
    for (const [url, token] of cases) {
      const res = await app.inject(get(url, token));
      assert.equal(res.statusCode, 404, url);
      assert.equal(typeof json(res.body).message, 'string');
    }
  });

  it('a discontinued app\'s token still logs in but reads nothing: record, versions and report answer 404', async () => {
    const { app } = svc();
    const v10 = (await makeApp(app, 10, 'Closing Down', { 'bye.ogg': 'bye' })).versionId;
    const token = await deviceToken(app, 'phone-10', 10);
    // The 200 shows that token and version worked beforehand, so the 404s below can only come from
    // the discontinue.
    assert.equal((await app.inject(get(`/api/v1/versions/${v10}`, token))).statusCode, 200);
    await discontinueApp(app.store, 10);
    // Version requests see a discontinue within a second.
    await sleep(1100);
    const answers = [
      await app.inject(get('/api/v1/apps/10', token)),
      await app.inject(get(`/api/v1/versions/${v10}`, token)),
      await app.inject({ method: 'PATCH', url: '/api/v1/me', headers: bearer(token), payload: JSON.stringify({ version: `/api/v1/versions/${v10}` }) }),
    ];
    for (const res of answers) {
      assert.equal(res.statusCode, 404, res.body);
      assert.equal(json(res.body).message, 'App has been discontinued');
    }
    // Logging in is not tied to the app's status: the same device gets a token again even though
    // the app is closed.
    assert.equal(typeof (await deviceToken(app, 'phone-10', 10)), 'string');
  });

  it('a cached version is refused to other apps and after a discontinue on every request, not only the first', async () => {
    const { app } = svc();
    const v11 = (await makeApp(app, 11, 'Short Lived', { 'hi.ogg': 'hi' })).versionId;
    const token11 = await deviceToken(app, 'phone-11', 11);
    // Both versions are in the cache, and their apps' status is fresh, from here on.
    for (const [url, token] of [[`/api/v1/versions/${v5}`, await deviceToken(app, 'phone-5', 5)], [`/api/v1/versions/${v11}`, token11]] as const) {
      assert.equal((await app.inject(get(url, token))).statusCode, 200, url);
    }
    // Sends the same request three times, one after another, and returns pairs of status and
    // message. A check made only while the cache is being filled would pass on the first answer
    // and fail on a later one.
    const repeated = async (url: string, token: string) => {
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push(await app.inject(get(url, token)));
      return answers.map((res) => [res.statusCode, json(res.body).message]);
    };
    // `v5` belongs to app 5 and was just served to app 5's own device, so a cached answer exists
    // that app 4's token must not receive.
    assert.deepEqual(await repeated(`/api/v1/versions/${v5}`, token4), Array(3).fill([403, 'This token does not give access to that app']));
    await discontinueApp(app.store, 11);
    await sleep(1100);
    assert.deepEqual(await repeated(`/api/v1/versions/${v11}`, token11), Array(3).fill([404, 'App has been discontinued']));
  });

  it("another app's version is refused before it is read, and the cache holds it not", async () => {
    const { app } = svc();
    // No request has asked for this version yet, so its answer cannot be in the cache already.
    // Were it read before the refusal and kept, the byte count taken below would grow.
    const unseen = await publishVersion(app.store, { appId: 5, files: [{ originName: 'oink.ogg', bytes: ogg('oink') }], loudness: { keepOriginals: true } });
    const before = app.versionCache.bytes;
    const res = await app.inject(get(`/api/v1/versions/${unseen.versionId}`, token4));
    assert.equal(res.statusCode, 403);
    assert.equal(app.versionCache.bytes, before);
  });

  it('refuses missing, expired, forged and unsigned tokens with 401', async () => {
    const { app } = svc();
    const nowSec = Math.floor(Date.now() / 1000);
    const claims = { app: 4 };
    // With the defaults this makes a token with the expected issuer, audience and algorithm, so
    // each case below spoils one thing at a time. The issue time is always an hour before expiry:
    // the expired token ran out 60 seconds ago and was issued 3660 seconds ago.
    const sign = (secret: string, exp: number, iss = 'content-service', alg = 'HS256') =>
      new SignJWT(claims).setProtectedHeader({ alg }).setSubject('1').setIssuer(iss).setAudience('soundboard-app')
        .setIssuedAt(exp - 3600).setExpirationTime(exp).sign(new TextEncoder().encode(secret));
    const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // Ends with a dot because the third part of a compact JWT, the signature, is empty here.
    const unsigned = `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...claims, sub: '1', iss: 'content-service', aud: 'soundboard-app', exp: nowSec + 3600 })}.`;
    const [h, p] = token4.split('.');
    // Header and signature stay those of a valid token while the payload's app changes from 4 to
    // 5. The request asks for app 4, so a service that trusted the payload would answer 403; the
    // expected 401 shows that the signature is checked first.
    const tampered = `${h}.${b64({ ...JSON.parse(Buffer.from(p!, 'base64url').toString()), app: 5 })}.${token4.split('.')[2]}`;
    const cases: Array<[string, Record<string, string>]> = [
      ['no header', { 'content-type': 'application/json+ld' }],
      ['not bearer', { authorization: `Basic ${token4}` }],
      ['garbage', bearer('not-a-token')],
      ['expired', bearer(await sign(TOKEN_SECRET, nowSec - 60))],
      ['wrong signature', bearer(await sign('another-secret-that-is-long-enough-for-hs256!!', nowSec + 3600))],
      ['wrong issuer', bearer(await sign(TOKEN_SECRET, nowSec + 3600, 'someone-else'))],
      ['other algorithm, right key', bearer(await sign(TOKEN_SECRET, nowSec + 3600, 'content-service', 'HS512'))],
      ['alg none', bearer(unsigned)],
      ['payload changed after signing', bearer(tampered)],
    ];
    for (const [name, headers] of cases) {
      const res = await app.inject({ method: 'GET', url: '/api/v1/apps/4', headers });
      assert.equal(res.statusCode, 401, name);
      assert.equal(typeof json(res.body).message, 'string', name);
    }
  });

  it('serves a version unchanged after a later publish replaced its files', async () => {
    const { app } = svc();
    const beforeBody = (await app.inject(get(`/api/v1/versions/${v4}`, token4))).body;
    // The new version has one file where `v4` has three, and it reuses the name `beep.ogg` with
    // other bytes. `v4` must go on listing its own three sounds with the old media.
    await publishVersion(app.store, { loudness: { keepOriginals: true }, appId: 4, files: [{ originName: 'beep.ogg', bytes: ogg('beep v2') }], makeCurrent: true });
    // A second server over the same store has no cache: the stored version itself must be intact.
    const again = (await app.inject(get(`/api/v1/versions/${v4}`, token4))).body;
    assert.equal(again, beforeBody);
    const { buildServer } = await import('../src/index.ts');
    const fresh = await buildServer({ ...app.config }, { store: app.store });
    const uncached = (await fresh.inject(get(`/api/v1/versions/${v4}`, token4))).body;
    await fresh.close();
    assert.deepEqual(json(uncached), json(beforeBody));
  });
});

describe('version answers held in memory', () => {
  // Twelve versions are requested against this limit, so the cache has to drop or decline some
  // answers.
  const BUDGET = 4096;
  let service: TestService;
  before(async () => { service = await startTestService(BACKENDS[0]!, { versionCacheBytes: BUDGET }); });
  after(async () => { await service.close(); });

  it('stay within the configured bytes while every version is still answered whole', async () => {
    const { app } = service;
    // The first version has one sound and the loop adds versions with 2 to 12, so `ids[i]` has `i
    // + 1` sounds: `ids[0]` has 1 and `ids[11]` has 12. The length check below relies on this.
    const ids = [(await makeApp(app, 4, 'Robot Voices', { 's0.ogg': 'sound 0' })).versionId];
    // Versions of growing size: a few fit the budget at once, the largest ones together do not.
    for (let n = 2; n <= 12; n++) {
      const files = Array.from({ length: n }, (_, i) => ({ originName: `s${i}.ogg`, bytes: ogg(`version ${n} sound ${i}`) }));
      ids.push((await publishVersion(app.store, { appId: 4, files, loudness: { keepOriginals: true } })).versionId);
    }
    const token = await deviceToken(app, 'phone', 4);
    // The second round asks again for versions that may have been kept or dropped in the first, so
    // both kinds of answer are checked for completeness.
    for (const round of [1, 2]) {
      for (const [i, id] of ids.entries()) {
        const res = await app.inject(get(`/api/v1/versions/${id}`, token));
        assert.equal(res.statusCode, 200);
        assert.equal(json(res.body).sounds.length, i + 1, `round ${round}, version ${id}`);
        // Checked after every answer and not only at the end, since a large version could push the
        // total over the limit and a later one bring it down again.
        assert.ok(app.versionCache.bytes <= BUDGET, `${app.versionCache.bytes} bytes held after version ${id}`);
      }
    }
    // A cache that stored nothing would satisfy the limit, so this keeps the test from passing
    // emptily.
    assert.ok(app.versionCache.bytes > 0, 'nothing was kept at all');
  });
});
