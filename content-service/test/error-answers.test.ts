// Every way a request can fail, as a client on the wire sees it: the status, the exact
// `{message}` text and a JSON content type, whether the router, the HTTP parser, a timeout or
// a route refused it.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { createApp } from '../src/index.ts';
import { listen, request, type Listening } from './support/service.ts';

interface RawAnswer { status: number; headers: Record<string, string>; body: string }

/** Writes `head` (and `tail` after `pauseMs`, when given) on a fresh connection and reads the answer until the service closes it. */
function raw(url: string, head: string, tail?: { pauseMs: number; text: string }): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // Each call opens its own connection, so rows can run side by side without sharing any state.
    const socket = net.connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    // The 8 second idle limit lies well above the 1 second limits given to the service below, so
    // it fires only when the service stays silent. Destroying the socket with an error emits
    // 'error' before 'close', so the promise is already rejected when the close handler calls
    // resolve, and that call has no effect.
    socket.setTimeout(8000, () => socket.destroy(new Error(`no answer to ${JSON.stringify(head.slice(0, 60))}`)));
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    // An answer can arrive in several chunks and no Content-Length is read here, so the closing of
    // the connection marks its end. That is why the complete requests for /api/v1/versions below
    // send Connection: close.
    socket.on('close', () => {
      const all = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the head. If the connection closes without a single byte, split
      // is -1, the status line is empty and the status becomes 0, which matches no expected
      // status.
      const split = all.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = all.slice(0, split).split('\r\n');
      // Cutting at the first colon keeps values that contain colons whole, and lower-casing the
      // names lets expectAnswer look up 'content-type' however the service spells it. A repeated
      // header keeps its last value.
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? 0), headers, body: all.slice(split + 4) });
    });
    // The socket is written to but not ended, so an unfinished request leaves the service waiting
    // until its own time limit answers.
    socket.write(head);
    if (tail !== undefined) setTimeout(() => socket.writable && socket.write(tail.text), tail.pauseMs).unref();
  });
}

describe('error answers on the wire', () => {
  let svc: Listening;
  before(async () => {
    // Short limits let the two 408 rows finish after about a second instead of the service's
    // normal limits.
    svc = await listen('sqlite', { requestTimeoutMs: 1000, headersTimeoutMs: 1000 });
    // App 4 is the one app created here, which makes app 9 in the registration row unknown.
    await createApp(svc.app.store, { id: 4, name: 'Robot Voices' });
  });
  after(async () => { await svc?.dispose(); });

  // The body is the failure text of the status check, so a wrong status shows what the service
  // said. The strict deepEqual also fails on an extra key beside message.
  const expectAnswer = (res: { status: number; headers: Record<string, unknown>; body: string }, status: number, message: string) => {
    assert.equal(res.status, status, res.body);
    assert.deepEqual(JSON.parse(res.body), { message });
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  };

  it('refusals of the HTTP parser, the router and time limits', async (t) => {
    const cases: Array<[string, () => Promise<RawAnswer>, number, string]> = [
      ['headers over the size limit', () => raw(svc.url, `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`), 431, 'Request headers are too large'],
      ['a body that does not arrive in time', () => raw(svc.url, 'POST /api/v1/login_check HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{'), 408, 'Request timed out'],
      ['headers that do not arrive in time', () => raw(svc.url, 'GET /healthz HTTP/1.1\r\nHost: x\r\n'), 408, 'Request timed out'],
      ['a broken request line', () => raw(svc.url, 'NOT HTTP AT ALL\r\n\r\n'), 400, 'Bad request'],
      ['a path part over 100 characters', () => raw(svc.url, `GET /api/v1/versions/${'9'.repeat(101)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`), 414, 'Request path is too long'],
      ['a path that does not decode', () => raw(svc.url, 'GET /api/v1/versions/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'), 400, 'Bad request path'],
    ];
    // The rows run together because two of them have to wait for a time limit; in turn they would
    // add up.
    await Promise.all(cases.map(([name, send, status, message]) => t.test(name, async () => expectAnswer(await send(), status, message))));
  });

  it('refusals of routes and body parsers', async (t) => {
    const login = (body: string, type = 'application/json') => request(`${svc.url}/api/v1/login_check`, { method: 'POST', headers: { 'content-type': type }, body });
    // The row with exactly 100 characters pairs with the 101 character row above: 101 stops at the
    // length check with 414, while 100 passes it and gets as far as the missing token, hence 401.
    const cases: Array<[string, () => ReturnType<typeof request>, number, string]> = [
      ['an unknown path', () => request(`${svc.url}/api/v1/nothing`), 404, 'Not found'],
      ['a path part of exactly 100 characters', () => request(`${svc.url}/api/v1/versions/${'9'.repeat(100)}`), 401, 'Missing bearer token'],
      ['an unknown account', () => login(JSON.stringify({ username: 'nobody-4', password: 'nobody-4' })), 401, 'Invalid credentials.'],
      ['broken JSON', () => login('{"username":'), 400, 'Request body is not valid JSON'],
      ['an empty JSON body', () => login(''), 400, 'Request body must not be empty'],
      ['a body over the limit', () => login(JSON.stringify({ username: 'a'.repeat(20_000), password: 'a' })), 413, 'Request body is too large'],
      ['a type the service does not read', () => login('username=a', 'text/plain'), 415, 'Unsupported content type'],
      ['a field missing', () => login(JSON.stringify({ username: 'a-4' })), 400, 'Invalid request: password is required'],
      ['registration for an unknown app', () => request(`${svc.url}/api/v1/register`, { method: 'POST', json: { username: 'a-9', password: 'a-9', deviceId: 'a', app: '/api/v1/apps/9', os: 'android' } }), 404, 'App 9 not found'],
    ];
    for (const [name, send, status, message] of cases) {
      await t.test(name, async () => expectAnswer(await send(), status, message));
    }
  });
});
