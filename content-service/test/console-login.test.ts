// The console's login: its double-submit check, its failure bounds (which must not let anyone lock
// a maker out), and its password checks, which run beside the file reads rather than among them.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { BACKENDS, startTestService, type TestService } from './helpers.ts';
import { cookieValue, form, loginForm, PASSWORD, postLogin } from './support/console.ts';
import { createMaker } from '../src/console/makers.ts';
import { tempDir } from './support/service.ts';

/**
 * Sends the login POST with exactly the cookie and fields it is given and fetches no form, so a
 * caller must supply a matching cookie and `_csrf` itself, or leave them out on purpose.
 * `remoteAddress` is the client address that the failure bounds count against.
 */
const loginWith = (service: TestService, headers: Record<string, string>, fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  service.app.inject({
    method: 'POST', url: '/console/login', remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: form(fields),
  });

describe('console login', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService(BACKENDS[0]!);
    await createMaker(service.app.store, { email: 'maker@example.org', password: PASSWORD });
  });
  // The `?.` matters when `before` fails before `service` is assigned: the hook then does not
  // throw a second error over the first.
  after(async () => { await service?.close(); });

  it('gives a session only when the form\'s token matches its cookie, and an empty pair never does', async () => {
    const { cookie, token } = await loginForm(service.app);
    const credentials = { email: 'maker@example.org', password: PASSWORD };
    // The email and password are right in each case, so a 403 can only come from the token check.
    // The first four cases would pass a check that merely compared the two values and took a
    // missing one for an empty one.
    const cases: Array<[string, Record<string, string>, Record<string, string>]> = [
      ['empty cookie and empty field', { cookie: 'console_login=' }, { ...credentials, _csrf: '' }],
      ['empty cookie, no field', { cookie: 'console_login=' }, credentials],
      ['no cookie, empty field', {}, { ...credentials, _csrf: '' }],
      ['no cookie, no field', {}, credentials],
      ['the form\'s token without its cookie', {}, { ...credentials, _csrf: token }],
      ['the cookie with an empty field', { cookie }, { ...credentials, _csrf: '' }],
      ['the cookie with another token', { cookie }, { ...credentials, _csrf: `${token.slice(1)}x` }],
    ];
    for (const [name, headers, fields] of cases) {
      const res = await loginWith(service, headers, fields);
      assert.equal(res.statusCode, 403, name);
      assert.equal(cookieValue(res.headers['set-cookie'], 'console_session'), undefined, name);
    }
    // The same cookie and token still log in after the refusals above, which shows that the
    // credentials were good and that a refused attempt does not use up the form.
    assert.equal((await loginWith(service, { cookie }, { ...credentials, _csrf: token })).statusCode, 303);
  });
});

describe('console login bounds', () => {
  // The tests of this block share one service, so failures counted in one are still there in the
  // next. Each test therefore keeps to its own accounts and address ranges; a new test must do the
  // same.
  let service: TestService;
  before(async () => {
    service = await startTestService(BACKENDS[0]!);
    for (const email of ['target@example.org', 'other@example.org']) await createMaker(service.app.store, { email, password: PASSWORD });
  });
  after(async () => { await service?.close(); });

  it('pauses one address after 10 failures for an account, without locking the maker out elsewhere', async () => {
    const { app } = service;
    // The tenth wrong guess is still answered 401; the pause starts with the eleventh attempt,
    // which is refused although its password is right.
    for (let i = 0; i < 10; i++) assert.equal((await postLogin(app, 'target@example.org', `guess ${i} is wrong`, '10.0.0.1')).statusCode, 401);
    const paused = await postLogin(app, 'target@example.org', PASSWORD, '10.0.0.1');
    assert.equal(paused.statusCode, 429);
    assert.match(paused.body, /Too many failed logins\. Try again in 15 minutes\./);
    // 15 minutes are 900 seconds; the looser limit leaves room for the time the test itself takes.
    assert.ok(Number(paused.headers['retry-after']) > 800);
    // Five more addresses guessing ten times each do not keep the maker out either.
    for (let a = 2; a < 7; a++) {
      for (let i = 0; i < 10; i++) await postLogin(app, 'target@example.org', `guess ${i} is wrong`, `10.0.1.${a}`);
    }
    assert.equal((await postLogin(app, 'target@example.org', PASSWORD, '10.0.0.200')).statusCode, 303);
    // The first address still logs in to another account until it reaches 30 failures of its own.
    assert.equal((await postLogin(app, 'other@example.org', PASSWORD, '10.0.0.1')).statusCode, 303);
    // These 20 failures join the 10 against the target account to make 30 for this address. Each
    // names a different account, so the bound of 10 per account plays no part. The successful
    // login just before must not clear the earlier 10, or the address would stand at 20 and the
    // next login would pass.
    for (let i = 0; i < 20; i++) await postLogin(app, `nobody${i}@example.org`, 'wrong password here', '10.0.0.1');
    assert.equal((await postLogin(app, 'other@example.org', PASSWORD, '10.0.0.1')).statusCode, 429);
    assert.equal((await postLogin(app, 'other@example.org', PASSWORD, '10.0.0.3')).statusCode, 303);
  });

  it('bounds the guesses at one account from many addresses, but not from a browser that logged in to it before', async () => {
    const { app } = service;
    await createMaker(app.store, { email: 'wide@example.org', password: PASSWORD });
    const { cookie, token } = await loginForm(app);
    const ok = await loginWith(service, { cookie }, { email: 'wide@example.org', password: PASSWORD, _csrf: token }, '10.2.0.1');
    const known = cookieValue(ok.headers['set-cookie'], 'console_browser');
    assert.ok(known !== undefined && known.length > 20, 'a successful login marks the browser');
    const statuses: number[] = [];
    // 12 addresses with 10 guesses each make 120. No address goes past its own 10 for the account,
    // so only the account-wide bound can refuse any: 100 are checked and 20 are not.
    for (let a = 0; a < 12; a++) {
      for (let i = 0; i < 10; i++) statuses.push((await postLogin(app, 'wide@example.org', `guess ${i} is wrong`, `10.3.${a}.1`)).statusCode);
    }
    assert.deepEqual(statuses.filter((s) => s !== 401).length, 20, 'the account-wide bound (100) refused the rest');
    // With 20 refusals in 120 answers, a last 401 at index 99 means that indexes 0 to 99 were all
    // checked and 100 to 119 all refused, with no mixing.
    assert.equal(statuses.lastIndexOf(401), 99);
    // A new browser is refused now, from any address; the one that logged in before is not.
    assert.equal((await postLogin(app, 'wide@example.org', PASSWORD, '10.4.0.1')).statusCode, 429);
    const again = await loginForm(app);
    const withMark = await loginWith(service, { cookie: `${again.cookie}; console_browser=${known}` }, { email: 'wide@example.org', password: PASSWORD, _csrf: again.token }, '10.4.0.2');
    assert.equal(withMark.statusCode, 303);
    // Another account's mark is no mark.
    const forged = await loginForm(app);
    // The altered mark keeps its length and all but its last two characters, so a cookie that is
    // merely present and looks right is not enough.
    const wrongMark = await loginWith(service, { cookie: `${forged.cookie}; console_browser=${known.slice(0, -2)}xx` }, { email: 'wide@example.org', password: PASSWORD, _csrf: forged.token }, '10.4.0.3');
    assert.equal(wrongMark.statusCode, 429);
  });

  it('counts an address\'s attempt before its password is checked, so parallel guesses cannot pass the bound', async () => {
    const { app } = service;
    const forms = await Promise.all(Array.from({ length: 40 }, () => loginForm(app)));
    // One address and 40 different accounts leave only the address's bound of 30 to act. If a
    // failure were counted after the password check, many of these requests could pass the bound
    // before the first count was made.
    const answers = await Promise.all(forms.map(({ cookie, token }, i) =>
      loginWith(service, { cookie }, { email: `parallel${i}@example.org`, password: 'wrong password here', _csrf: token }, '10.5.0.1')));
    const statuses = answers.map((a) => a.statusCode).sort();
    assert.deepEqual(statuses, [...Array(30).fill(401), ...Array(10).fill(429)]);
  });
});

describe('console password checks', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService(BACKENDS[0]!);
    await createMaker(service.app.store, { email: 'maker@example.org', password: PASSWORD });
  });
  after(async () => { await service?.close(); });

  it('run beside the file-reading threads: a login completes while every one of them is busy', async () => {
    // Opening a FIFO for reading waits, in one of libuv's threads, until a writer comes.
    const dir = tempDir('fifo');
    // There must be as many FIFOs as libuv has threads, 4 unless the variable says otherwise. With
    // fewer, a thread would stay free and the login could complete on it, proving nothing.
    const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
    const fifos = Array.from({ length: threads }, (_, i) => path.join(dir, `f${i}`));
    for (const fifo of fifos) execFileSync('mkfifo', [fifo]);
    const blocked = fifos.map((fifo) => fs.promises.readFile(fifo));
    try {
      const login = postLogin(service.app, 'maker@example.org', PASSWORD);
      // A login that needed one of the blocked threads would never settle, so the race gives up
      // after 5 seconds and lets the `finally` block free them.
      const outcome = await Promise.race([login.then((r) => r.statusCode), new Promise((resolve) => setTimeout(resolve, 5000, 'still waiting'))]);
      assert.equal(outcome, 303);
    } finally {
      // Opening each FIFO for writing releases its waiting reader. The write has to be
      // synchronous: an asynchronous one would itself wait for a thread from the blocked pool.
      for (const fifo of fifos) fs.writeFileSync(fifo, 'x');
      await Promise.all(blocked);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('queue up to a bound and answer 429 beyond it', async () => {
    const { app } = service;
    const forms = await Promise.all(Array.from({ length: 60 }, () => loginForm(app)));
    // Each from its own address and for its own account, so only the queue's bound applies.
    const answers = await Promise.all(forms.map(({ cookie, token }, i) =>
      loginWith(service, { cookie }, { email: `queued${i}@example.org`, password: 'wrong password here', _csrf: token }, `10.6.${i}.1`)));
    const busy = answers.filter((a) => a.statusCode === 429);
    // Of 60 logins sent at once, 34 are checked and the other 26 are turned away. The codes are
    // sorted because which requests get in is not fixed.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [...Array(34).fill(401), ...Array(26).fill(429)]);
    assert.match(busy[0]!.body, /Too many logins at once; try again in a moment\./);
    // One second, against more than 800 for an address paused after failures, tells a client that
    // this refusal passes quickly.
    assert.equal(busy[0]!.headers['retry-after'], '1');
    // Once the queue has drained, logins are checked again.
    assert.equal((await postLogin(app, 'maker@example.org', PASSWORD, '10.6.200.1')).statusCode, 303);
  });
});
