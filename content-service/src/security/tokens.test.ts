/*
 * Exercises `TokenService` from issuing to verifying: how its claims look to another JWT library,
 * when a token stops being accepted, how much memory verification retains, and which altered
 * tokens are refused. Expiry tests pass the time in as whole seconds, so they don't depend on the
 * clock. One service is shared between tests and may remember what it has verified; a test that
 * needs an empty memory builds its own verifier from the same secret.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import { jwtVerify } from 'jose';
import { TokenService } from './tokens.ts';

const SECRET = 'unit-token-secret-that-is-long-enough-0123456789';
const tokens = new TokenService(SECRET, 3600);

describe('TokenService', () => {
  it('issues standard HS256 JWTs that an independent verifier accepts', async () => {
    // Issued without a fixed time, because `jwtVerify` judges `exp` by the system clock.
    const token = tokens.issue({ accountId: 17, appId: 4 });
    const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode(SECRET), {
      algorithms: ['HS256'],
      issuer: 'content-service',
      audience: 'soundboard-app',
    });
    assert.equal(protectedHeader.alg, 'HS256');
    // A JWT subject is a string, so account 17 comes back as '17', while the `app` claim stays a
    // number.
    assert.equal(payload.sub, '17');
    assert.equal(payload['app'], 4);
    assert.equal(payload.exp! - payload.iat!, 3600);
  });

  it('reads back what it issued until the token expires', async (t) => {
    const issuedAt = 1_800_000_000;
    const token = tokens.issue({ accountId: 3, appId: 9 }, issuedAt);
    // The expiry second itself is already refused: with a lifetime of 3600, issuedAt + 3599 passes
    // and issuedAt + 3600 does not. A remembered token must meet the same limit as a new one.
    const cases: Array<[string, number, ReturnType<TokenService['verify']>]> = [
      ['just issued', issuedAt, { accountId: 3, appId: 9 }],
      ['a second before expiry', issuedAt + 3599, { accountId: 3, appId: 9 }],
      ['at expiry', issuedAt + 3600, undefined],
      ['long after', issuedAt + 86_400, undefined],
    ];
    // In order: the later cases meet the token remembered by the first.
    for (const [name, now, expected] of cases) await t.test(name, () => assert.deepEqual(tokens.verify(token, now), expected));
  });

  it('checks the expiry of a token it has not seen before', async (t) => {
    // A fresh verifier per case, so every check is a first one and none is answered from memory.
    const issuedAt = 1_800_000_000;
    const token = tokens.issue({ accountId: 3, appId: 9 }, issuedAt);
    const cases: Array<[string, number, ReturnType<TokenService['verify']>]> = [
      ['a second before expiry', issuedAt + 3599, { accountId: 3, appId: 9 }],
      ['at expiry', issuedAt + 3600, undefined],
      ['a second after expiry', issuedAt + 3601, undefined],
    ];
    for (const [name, now, expected] of cases) await t.test(name, () => assert.deepEqual(new TokenService(SECRET, 3600).verify(token, now), expected));
  });

  it('remembers a bounded number of verified tokens', () => {
    v8.setFlagsFromString('--expose-gc');
    // The flag only affects contexts created after it is set, so `gc` is taken from a new context
    // instead of the current global object.
    const gc = vm.runInNewContext('gc') as () => void;
    const verifier = new TokenService(SECRET, 3600);
    const now = 1_800_000_000;
    // Each distinct token passes once; remembering all of them would hold some 40 MB.
    const TOKENS = 120_000;
    // Collecting before both readings leaves garbage from issuing and checking out of the
    // difference, so `grown` approximates what the verifier still holds.
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 1; i <= TOKENS; i++) {
      assert.ok(verifier.verify(verifier.issue({ accountId: i, appId: 4 }, now), now));
    }
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    // Used after the measurement, so the collector cannot take the verifier along with its memory.
    assert.equal(verifier.verify('x.y.z', now), undefined);
    assert.ok(grown < 15 * 1024 * 1024, `the verifier holds ${(grown / 1024 / 1024).toFixed(1)} MB after ${TOKENS} tokens`);
  });

  it('refuses tokens of another key and altered tokens', async (t) => {
    const now = 1_800_000_000;
    const token = tokens.issue({ accountId: 3, appId: 9 }, now);
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const otherKey = new TokenService('another-secret-that-is-long-enough-for-hs256!!', 3600).issue({ accountId: 3, appId: 9 }, now);
    // The final character of a 32-byte signature carries four unused bits: its neighbour in the
    // alphabet decodes to the same bytes.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // 256 bits fill 42 characters and four bits of the 43rd, so flipping the lowest bit of its
    // index changes the text but not the bytes: 'E' (4) becomes 'F' (5).
    const sameBytes = signature.slice(0, -1) + alphabet[alphabet.indexOf(signature.at(-1)!) ^ 1];
    // Proves the premise of the case below: a verifier comparing only decoded signatures would
    // accept this token, so refusing it takes a check on the encoded text.
    assert.deepEqual(Buffer.from(sameBytes, 'base64url'), Buffer.from(signature, 'base64url'));
    const cases: Array<[string, string]> = [
      ['signed with another key', otherKey],
      ['signature dropped', `${header}.${payload}.`],
      ['signature with its unused bits changed', `${header}.${payload}.${sameBytes}`],
      ['payload swapped for another app', `${header}.${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), app: 5 })).toString('base64url')}.${signature}`],
    ];
    for (const [name, candidate] of cases) await t.test(name, () => assert.equal(tokens.verify(candidate, now), undefined));
  });
});
