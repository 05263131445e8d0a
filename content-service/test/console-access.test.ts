/*
 * Checks who may do what in the maker console: static files, login and logout, expiry, CSRF tokens
 * and makers limited to some apps. The tests in the forEachBackend suite run in order on shared
 * data: an early one creates apps 4 and 5, and later ones compare names and version ids with what
 * it stored. Refused changes are judged by their status and then by reading the tables or a page,
 * to show that nothing moved. Tests that need a session log in with a maker of their own. The
 * Secure cookie test at the end uses a separate service.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BACKENDS, deviceToken, forEachBackend, makeApp, startTestService } from './helpers.ts';
import { bundle, cookieValue, form, logIn, makerSession, PASSWORD, postLogin, type ConsoleSession } from './support/console.ts';
import { createMaker } from '../src/console/makers.ts';
import { ogg } from './helpers.ts';

/**
 * Leaves out the CSRF token on purpose. For forms it travels in the body as _csrf, so a test can
 * omit or spoil it while the cookie stays valid.
 */
const formHeaders = (s: ConsoleSession) => ({ cookie: s.cookie, 'content-type': 'application/x-www-form-urlencoded' });

forEachBackend('console sessions and permissions', (service) => {
  describe('serves its own script and stylesheet to anyone, and nothing else from its folder', () => {
    // Each row gives a path, a status and a content type. In the last row %2f is an encoded slash,
    // so the name decodes to ../plugin.ts and tries to climb out of the folder; it must get the
    // same JSON 404 as a missing file.
    const cases: Array<[string, number, RegExp]> = [
      ['/console/static/console.js', 200, /^text\/javascript/],
      ['/console/static/console.css', 200, /^text\/css/],
      ['/console/static/missing.js', 404, /^application\/json/],
      ['/console/static/console.ts', 404, /^application\/json/],
      ['/console/static/..%2fplugin.ts', 404, /^application\/json/],
    ];
    for (const [url, status, type] of cases) {
      // The loop runs while the suite is being declared, so service() is called inside the test,
      // once the hooks have run.
      it(url, async () => {
        const res = await service().app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, status, res.body);
        assert.match(String(res.headers['content-type']), type);
      });
    }
  });

  // Filled by the next test and read by later ones, so those cannot run without it. app5Versions
  // is in order of publishing: [0] stays the current version throughout, [1] never becomes it.
  let app4Version: number;
  let app5Versions: number[];
  it('sets up two apps', async () => {
    const { app } = service();
    app4Version = (await makeApp(app, 4, 'Four', { 'a.ogg': 'a4' })).versionId;
    const first = await makeApp(app, 5, 'Five', { 'a.ogg': 'a5' });
    const { publishVersion } = await import('../src/index.ts');
    // Published without being made current, which gives the make-current requests below a real
    // change to attempt.
    const second = await publishVersion(app.store, { loudness: { keepOriginals: true }, appId: 5, files: [{ originName: 'b.ogg', bytes: ogg('b5') }] });
    app5Versions = [first.versionId, second.versionId];
  });

  it('checks the session before the body: a form of the wrong shape is 401 without one, 400 with one', async () => {
    const { app } = service();
    // Sends the same bad body both times, with a number as the name. Only the headers differ, so
    // going from 401 to 400 shows that the session is checked before the body.
    const rename = (headers: Record<string, string>) => app.inject({
      method: 'POST', url: '/console/apps/4/rename', headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
      payload: JSON.stringify({ name: 7 }),
    });
    const anonymous = await rename({});
    assert.equal(anonymous.statusCode, 401, anonymous.body);
    const s = await makerSession(app, 'shape@example.org');
    // The token goes in a header here, because the JSON body has no _csrf field.
    const refused = await rename({ cookie: s.cookie, 'x-csrf-token': s.csrf });
    assert.equal(refused.statusCode, 400, refused.body);
    assert.deepEqual(JSON.parse(refused.body), { message: 'Bad request' });
    const page = await app.inject({ method: 'GET', url: '/console/apps/4', headers: { cookie: s.cookie } });
    assert.match(page.body, /Four/, 'the app keeps its name');
  });

  it('logs in with a strict, HttpOnly cookie, refuses a wrong password, and logs out for good', async () => {
    const { app } = service();
    // Stored with capitals, then used below in lower case and once with other capitals and spaces
    // around it. All of these must find the same maker.
    await createMaker(app.store, { email: 'Ada@Example.org', password: PASSWORD });
    const wrong = await postLogin(app, 'ada@example.org', 'not the password at all');
    assert.equal(wrong.statusCode, 401);
    assert.match(wrong.body, /Wrong e-mail or password\./);
    assert.equal(cookieValue(wrong.headers['set-cookie'], 'console_session'), undefined);

    const ok = await postLogin(app, ' ADA@example.org ', PASSWORD);
    assert.equal(ok.statusCode, 303);
    // The header may be one string or a list; wrapping it and calling flat gives a list either
    // way.
    const setCookie = [ok.headers['set-cookie']].flat().find((c) => String(c).startsWith('console_session='))!;
    // The path keeps the cookie off the /api routes. The pattern ends right after Max-Age, so a
    // Secure attribute following it would fail the match.
    assert.match(String(setCookie), /; Path=\/console; HttpOnly; SameSite=Strict; Max-Age=\d+$/, 'no Secure over plain HTTP');

    const session = await logIn(app, 'ada@example.org', PASSWORD);
    const out = await app.inject({ method: 'POST', url: '/console/logout', headers: formHeaders(session), payload: form({ _csrf: session.csrf }) });
    assert.equal(out.statusCode, 200);
    assert.match(out.body, /You are logged out\./);
    // Sends the old cookie again, as a browser that had kept it would. The session must have ended
    // on the server, not just been cleared on the client.
    const after = await app.inject({ method: 'GET', url: '/console/apps', headers: { cookie: session.cookie, accept: 'text/html' } });
    assert.equal(after.statusCode, 303);
    assert.equal(after.headers.location, '/console/');
  });

  it('ends an expired session: pages send the maker to the login, scripts get 401', async () => {
    const { app } = service();
    const session = await makerSession(app, 'expiring@example.org');
    // There is no where clause, so every session in the table expires, and tests after this one
    // need a login of their own.
    await app.store.db.updateTable('maker_sessions').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    const page = await app.inject({ method: 'GET', url: '/console/apps', headers: { cookie: session.cookie, accept: 'text/html' } });
    assert.equal(page.headers.location, '/console/');
    // The old cookie goes along here too, and the login page answers it with the notice that the
    // session has ended.
    const home = await app.inject({ method: 'GET', url: '/console/', headers: { cookie: session.cookie } });
    assert.match(home.body, /Your session has ended; please log in again\./);
    // The CSRF token still belongs to this session, so the expiry is what causes the refusal. The
    // request does not ask for HTML and gets a plain 401 where the page above got a redirect.
    const call = await app.inject({ method: 'POST', url: '/console/apps/4/analyse', headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': 'application/octet-stream' }, payload: ogg('x') });
    assert.equal(call.statusCode, 401);
  });

  it('keeps device tokens and maker sessions apart', async () => {
    const { app } = service();
    const token = await deviceToken(app, 'phone-1', 4);
    // Both credentials are valid on their own side: the token for the device API, the cookie for
    // the console. Each is then presented to the other side and must count as no login at all.
    const withToken = await app.inject({ method: 'GET', url: '/console/apps', headers: { authorization: `Bearer ${token}` } });
    assert.equal(withToken.statusCode, 401);
    const session = await makerSession(app, 'apart@example.org');
    const asDevice = await app.inject({ method: 'GET', url: '/api/v1/apps/4', headers: { cookie: session.cookie } });
    assert.equal(asDevice.statusCode, 401);
  });

  it('refuses every change without the session\'s CSRF token, and changes nothing', async () => {
    const { app } = service();
    const session = await makerSession(app, 'csrf@example.org');
    // Each row asks for something that would really change state, such as a new app 77 or the
    // other version of app 5, so a request that slipped through would show in the tables read
    // below.
    const changes: Array<{ url: string; fields: Record<string, string> }> = [
      { url: '/console/apps', fields: { id: '77', name: 'Sneaky' } },
      { url: '/console/apps/4/rename', fields: { name: 'Renamed' } },
      { url: '/console/apps/4/discontinue', fields: {} },
      { url: `/console/apps/5/versions/${app5Versions[1]}/make-current`, fields: {} },
      { url: '/console/logout', fields: {} },
    ];
    for (const change of changes) {
      // No token, one of the right length with wrong content, and the real one without its first
      // character. For a token abcd the last two are xxxx and bcd, which would pass a comparison
      // of lengths or of endings.
      for (const token of [undefined, 'x'.repeat(session.csrf.length), session.csrf.slice(1)]) {
        // Without a token the _csrf field is left out altogether, not sent empty.
        const res = await app.inject({ method: 'POST', url: change.url, headers: formHeaders(session), payload: form({ ...change.fields, ...(token ? { _csrf: token } : {}) }) });
        assert.equal(res.statusCode, 403, `${change.url} with ${token ?? 'no token'}`);
      }
    }
    // An upload body is raw bytes with no room for a form field, so its token belongs in the
    // x-csrf-token header, which is missing here.
    const upload = await app.inject({ method: 'POST', url: '/console/apps/4/versions', headers: { cookie: session.cookie, 'content-type': 'application/octet-stream' }, payload: bundle([{ file: 'z.ogg', name: 'Z', bytes: ogg('z') }]) });
    assert.equal(upload.statusCode, 403);
    const apps = await app.store.db.selectFrom('apps').selectAll().orderBy('id').execute();
    // Compares the full list of apps, so an app 77 would appear as a third row, and a rename, a
    // discontinuation or a switched version would alter one of these two.
    assert.deepEqual(apps.map((a) => [a.id, a.name, a.discontinued_at, a.current_version_id]), [[4, 'Four', null, app4Version], [5, 'Five', null, app5Versions[0]]]);
    assert.equal((await app.store.db.selectFrom('versions').select('id').where('app_id', '=', 4).execute()).length, 1);
    // The session survived the refused logout.
    assert.equal((await app.inject({ method: 'GET', url: '/console/apps', headers: { cookie: session.cookie } })).statusCode, 200);
    // Login has a CSRF check of its own, before any session exists: the password is right, but
    // neither the form's token nor its console_login cookie is sent.
    const login = await app.inject({ method: 'POST', url: '/console/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ email: 'csrf@example.org', password: PASSWORD }) });
    assert.equal(login.statusCode, 403);
  });

  it('keeps a maker restricted to app 4 off app 5, even by hand-made requests', async () => {
    const { app } = service();
    // The list in the third argument limits this maker to app 4.
    const s = await makerSession(app, 'four@example.org', [4]);
    const list = await app.inject({ method: 'GET', url: '/console/apps', headers: { cookie: s.cookie } });
    assert.match(list.body, /Four/);
    assert.doesNotMatch(list.body, /Five/);
    assert.doesNotMatch(list.body, /Create an app/);

    const v5 = app5Versions[1]!;
    // The cookie and the CSRF token are valid in all of these, so each 403 comes from the maker's
    // restriction. App 999 does not exist and still gets 403 rather than 404, so the answer does
    // not reveal which apps there are. Creating app 6 is refused as well.
    const requests = [
      { method: 'GET', url: '/console/apps/5' },
      { method: 'GET', url: '/console/apps/5/new-version' },
      { method: 'GET', url: '/console/apps/5/discontinue' },
      { method: 'GET', url: `/console/apps/5/versions/${v5}/make-current` },
      { method: 'POST', url: '/console/apps/5/rename', payload: form({ name: 'Mine now', _csrf: s.csrf }), type: 'application/x-www-form-urlencoded' },
      { method: 'POST', url: '/console/apps/5/discontinue', payload: form({ _csrf: s.csrf }), type: 'application/x-www-form-urlencoded' },
      { method: 'POST', url: `/console/apps/5/versions/${v5}/make-current`, payload: form({ _csrf: s.csrf }), type: 'application/x-www-form-urlencoded' },
      { method: 'POST', url: '/console/apps/5/analyse', payload: ogg('q'), type: 'application/octet-stream' },
      { method: 'POST', url: '/console/apps/5/versions', payload: bundle([{ file: 'q.ogg', name: 'Q', bytes: ogg('q') }]), type: 'application/octet-stream' },
      { method: 'POST', url: '/console/apps', payload: form({ id: '6', name: 'Six', _csrf: s.csrf }), type: 'application/x-www-form-urlencoded' },
      { method: 'GET', url: '/console/apps/999' },
    ] as const;
    // GET rows have neither type nor payload. The conditional spreads then leave those keys out,
    // and the "in" checks narrow the row type so that the fields can be read.
    for (const r of requests) {
      const res = await app.inject({
        method: r.method,
        url: r.url,
        headers: { cookie: s.cookie, 'x-csrf-token': s.csrf, ...('type' in r ? { 'content-type': r.type } : {}) },
        ...('payload' in r ? { payload: r.payload } : {}),
      });
      assert.equal(res.statusCode, 403, `${r.method} ${r.url}: ${res.body}`);
    }
    // App 4's path with app 5's version answers as for a version that does not exist: it must
    // not tell which app the version belongs to.
    for (const versionId of [v5, 999_999]) {
      for (const method of ['GET', 'POST'] as const) {
        const crossed = await app.inject({
          method, url: `/console/apps/4/versions/${versionId}/make-current`, headers: { ...formHeaders(s), accept: 'application/json' },
          ...(method === 'POST' ? { payload: form({ _csrf: s.csrf }) } : {}),
        });
        assert.equal(crossed.statusCode, 404, `${method} version ${versionId}: ${crossed.body}`);
        // The message must be the same for both ids apart from the number itself, and it names
        // only app 4, which the maker may see.
        assert.deepEqual(JSON.parse(crossed.body), { message: `App 4 has no version ${versionId}` });
      }
    }
    // Nor can app 5's sounds be had by starting app 4's new version from them.
    const fromOther = await app.inject({ method: 'GET', url: `/console/apps/4/new-version?from=${v5}`, headers: { cookie: s.cookie } });
    assert.equal(fromOther.statusCode, 404);
    // b.ogg is the file in app 5's second version, so its name must not leak even into an error
    // page.
    assert.doesNotMatch(fromOther.body, /b\.ogg/);
    const fromOwn = await app.inject({ method: 'GET', url: `/console/apps/4/new-version?from=${app4Version}`, headers: { cookie: s.cookie } });
    // The counterpart to the 404 above: the same request works with app 4's own version.
    // data-start is JSON inside an HTML attribute, hence the escaped quotes.
    assert.match(fromOwn.body, /data-start="\[\{&quot;name&quot;:&quot;A&quot;,&quot;file&quot;:&quot;a\.ogg&quot;,&quot;url&quot;:&quot;\/media\/[0-9a-f]{64}\.ogg&quot;\}\]"/);

    const five = await app.store.db.selectFrom('apps').selectAll().where('id', '=', 5).executeTakeFirstOrThrow();
    assert.deepEqual([five.name, five.discontinued_at, five.current_version_id], ['Five', null, app5Versions[0]]);
    // App 5 had two versions from the setup, so a third would mean that the upload of q.ogg got
    // through.
    assert.equal((await app.store.db.selectFrom('versions').select('id').where('app_id', '=', 5).execute()).length, 2);
    assert.equal(await app.store.db.selectFrom('apps').select('id').where('id', '=', 6).executeTakeFirst(), undefined);
  });
});

it('marks the session cookie Secure when the request came over TLS', async () => {
  // inject does not use TLS. Trusting one proxy hop makes the service take x-forwarded-proto:
  // https as the protocol of the request.
  const service = await startTestService(BACKENDS[0]!, { trustProxy: 1 });
  try {
    const { app } = service;
    await createMaker(app.store, { email: 'tls@example.org', password: PASSWORD });
    // Login takes two steps: the form page sets the console_login cookie and holds a token, and
    // both have to come back with the post.
    const formPage = await app.inject({ method: 'GET', url: '/console/', headers: { 'x-forwarded-proto': 'https' } });
    const token = /name="_csrf" value="([^"]+)"/.exec(formPage.body)![1]!;
    const loginCookie = cookieValue(formPage.headers['set-cookie'], 'console_login')!;
    const res = await app.inject({
      method: 'POST', url: '/console/login',
      headers: { 'x-forwarded-proto': 'https', cookie: `console_login=${loginCookie}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ email: 'tls@example.org', password: PASSWORD, _csrf: token }),
    });
    const session = [res.headers['set-cookie']].flat().find((c) => String(c).startsWith('console_session='));
    // Secure follows Max-Age, just where the plain HTTP pattern in the login test ends.
    assert.match(String(session), /HttpOnly; SameSite=Strict; Max-Age=\d+; Secure$/);
  } finally {
    await service.close();
  }
});
