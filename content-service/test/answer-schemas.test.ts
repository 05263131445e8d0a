/*
 * Checks the shape of whole API answers in two suites run through forEachBackend. The first takes
 * a new account and an app without versions, where references must be present as null. The second
 * validates a real version answer against its declared schema with Ajv.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { Ajv } from 'ajv';
import { bearer, deviceToken, forEachBackend, json, makeApp } from './helpers.ts';
import { createApp } from '../src/index.ts';
import { versionAnswer } from '../src/schemas/api.ts';

// Answers serialised through their schemas keep their empty (null) references.
forEachBackend('answers with nothing to refer to yet', (svc) => {
  it('a new account has no version and an app without a published version no current one', async () => {
    const { app } = svc();
    await createApp(app.store, { id: 12, name: 'Not Yet' });
    const created = await app.inject({
      method: 'POST', url: '/api/v1/register',
      payload: { username: 'phone-n-12', password: 'phone-n-12', deviceId: 'phone-n', app: '/api/v1/apps/12', os: 'ios' },
    });
    assert.equal(created.statusCode, 201, created.body);
    const account = json(created.body);
    // Strict deepEqual tells a missing version key from version: null. The id and token differ
    // from run to run, so they are copied from the answer itself; the token's type is checked
    // separately below.
    assert.deepEqual(account, {
      '@id': `/api/v1/users/${account.id}`, '@type': 'User', id: account.id, username: 'phone-n-12',
      deviceId: 'phone-n', app: '/api/v1/apps/12', os: 'ios', version: null, token: account.token,
    });
    assert.equal(typeof account.token, 'string');
    const record = await app.inject({ method: 'GET', url: '/api/v1/apps/12', headers: bearer(await deviceToken(app, 'phone-n', 12)) });
    assert.equal(record.statusCode, 200, record.body);
    assert.deepEqual(json(record.body), { '@id': '/api/v1/apps/12', '@type': 'App', id: 12, name: 'Not Yet', currentVersion: null });
  });
});

// The version answer is sent as bytes built once per version, so nothing serialises it through
// its schema: only this keeps the two the same.
forEachBackend('the version answer as its schema declares it', (svc) => {
  it('has every declared field, of the declared type, and nothing else', async () => {
    const { app } = svc();
    // The second name has accents and a space, so the answer is checked with more than plain
    // ASCII.
    const { versionId } = await makeApp(app, 4, 'Robot Voices', { 'beep.ogg': 'beep', 'Ünïcode näme.ogg': 'boop' });
    const token = await deviceToken(app, 'phone-s', 4);
    const res = await app.inject({ method: 'GET', url: `/api/v1/versions/${versionId}`, headers: bearer(token) });
    assert.equal(res.statusCode, 200, res.body);
    // allErrors collects every mismatch for the failure message, and strict makes Ajv throw on an
    // unknown keyword in the schema instead of ignoring it.
    const validate = new Ajv({ allErrors: true, strict: true }).compile(versionAnswer);
    const body = json(res.body);
    // An empty list would satisfy any schema for its items, so the count is checked first.
    assert.equal(body.sounds.length, 2);
    assert.ok(validate(body), JSON.stringify(validate.errors, null, 2));
  });
});
