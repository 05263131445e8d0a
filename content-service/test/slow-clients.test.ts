// Clients that open connections and then send (or read) next to nothing: each kind is closed in
// time, a normal request is answered all along, and past the connection cap new ones are shut.
// Loopback only, bounded in count and seconds.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { listen, request, type Listening } from './support/service.ts';

/**
 * `closedAt` stays undefined for as long as the connection is open; the close handler fills it in
 * after the object has been handed out.
 */
interface Held { kind: string; openedAt: number; closedAt: number | undefined; socket: net.Socket }

/** Opens a connection that behaves as `kind` says and records when the service closes it. */
function hold(url: string, kind: 'slow body' | 'slow headers' | 'silent' | 'idle keep-alive'): Promise<Held> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    const held: Held = { kind, openedAt: Date.now(), closedAt: undefined, socket };
    let drip: NodeJS.Timeout | undefined;
    // Fires whichever side ends the connection, so a test's own `destroy()` sets `closedAt` too.
    // Stopping the drip here keeps the timer from writing to a dead socket and from holding the
    // process open.
    socket.on('close', () => {
      held.closedAt = Date.now();
      clearInterval(drip);
    });
    // A drip write can hit a connection the service has just reset. Without a lasting listener,
    // that error event would be thrown and end the test run.
    socket.on('error', () => {});
    // Reading and discarding keeps the stream flowing; with an unread answer in the buffer, the
    // socket would not reach its end and close.
    socket.on('data', () => {});
    socket.once('connect', () => {
      if (kind === 'slow body') {
        // The request promises 10,000 bytes and sends one, then one more every 200 ms, so the body
        // would need over half an hour to complete.
        socket.write('POST /api/v1/login_check HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{');
        drip = setInterval(() => socket.write(' '), 200);
      } else if (kind === 'slow headers') {
        // No blank line ever ends the headers: each drip only lengthens an unfinished header line.
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        drip = setInterval(() => socket.write('X'), 200);
      } else if (kind === 'idle keep-alive') {
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
      }
      // Resolves on connecting, not on closing. The 'silent' kind matches no branch above and
      // sends nothing.
      resolve(held);
    });
    socket.once('error', reject);
  });
}

describe('slow clients', () => {
  let svc: Listening;
  // Each limit lies well under the 4.5 s the flood test watches, leaving room for the delay before
  // a timeout is noticed.
  const TIMEOUTS = { requestTimeoutMs: 1500, headersTimeoutMs: 1000, keepAliveTimeoutMs: 1000, idleTimeoutMs: 2000 };
  before(async () => { svc = await listen('sqlite', TIMEOUTS); });
  after(async () => { await svc?.dispose(); });

  it('a flood of slow and silent connections is closed in time while normal requests are answered', async () => {
    const kinds = ['slow body', 'slow headers', 'silent', 'idle keep-alive'] as const;
    // The index modulo four deals the kinds out evenly, 40 connections of each.
    const held = await Promise.all(Array.from({ length: 160 }, (_, i) => hold(svc.url, kinds[i % kinds.length]!)));
    const health: number[] = [];
    const stopAt = Date.now() + 4500;
    try {
      while (Date.now() < stopAt && held.some((h) => h.closedAt === undefined)) {
        health.push((await request(`${svc.url}/healthz`, {}, 2000)).status);
        await sleep(200);
      }
    } finally {
      for (const h of held) h.socket.destroy();
    }
    // Requiring five answers, with 200 ms pauses between them, shows that the service was probed
    // over a stretch of the flood and not just once.
    assert.ok(health.length >= 5 && health.every((s) => s === 200), `health checks during the flood: ${health.join(',')}`);
    for (const kind of kinds) {
      const ofKind = held.filter((h) => h.kind === kind);
      // A connection that only the cleanup above ended has no closing time yet, or one after
      // `stopAt`; both count as still open.
      const open = ofKind.filter((h) => h.closedAt === undefined || h.closedAt > stopAt);
      assert.equal(open.length, 0, `${open.length} of ${ofKind.length} "${kind}" connections were still open after 4.5 s`);
      const slowest = Math.max(...ofKind.map((h) => h.closedAt! - h.openedAt));
      // The request timeout (1.5 s) plus the server's check interval bounds every kind.
      assert.ok(slowest <= 3000, `a "${kind}" connection stayed ${slowest} ms`);
    }
  });
});

describe('connection cap', () => {
  let svc: Listening;
  before(async () => { svc = await listen('sqlite', { maxConnections: 20 }); });
  after(async () => { await svc?.dispose(); });

  it('closes connections past the cap at once and serves again once there is room', async () => {
    const held = await Promise.all(Array.from({ length: 20 }, () => hold(svc.url, 'silent')));
    // Gives the service time to accept the 20 connections that fill the cap before the extra one
    // arrives.
    await sleep(100);
    // This still resolves, because the TCP connection is made before the service shuts it; the
    // refusal shows only in `closedAt`.
    const extra = await hold(svc.url, 'silent');
    await sleep(500);
    try {
      assert.ok(extra.closedAt !== undefined, 'the connection past the cap was left open');
      assert.ok(held.every((h) => h.closedAt === undefined), 'connections within the cap were closed');
    } finally {
      for (const h of [...held, extra]) h.socket.destroy();
    }
    // The service needs a moment to see the closed sockets and free their places before the health
    // check connects.
    await sleep(100);
    assert.equal((await request(`${svc.url}/healthz`, {}, 2000)).status, 200);
  });
});

describe('connections per address', () => {
  let svc: Listening;
  before(async () => { svc = await listen('sqlite', { maxConnections: 200, maxConnectionsPerAddress: 20 }); });
  after(async () => { await svc?.dispose(); });

  it('one address reopening slow connections keeps no more than its share, and another client is served all along', async () => {
    const { port } = new URL(svc.url);
    const sockets = new Set<net.Socket>();
    let stopped = false;
    let most = 0;
    // Twice the whole cap from 127.0.0.1, each reopened 5 ms after the service closes it.
    const open = (): void => {
      if (stopped) return;
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.1' });
      sockets.add(socket);
      socket.on('connect', () => socket.write('POST /api/v1/login_check HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{'));
      socket.on('error', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        setTimeout(open, 5);
      });
      socket.on('data', () => {});
    };
    const connections = () => new Promise<number>((resolve, reject) => svc.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))));
    for (let i = 0; i < 400; i++) open();
    const health: number[] = [];
    try {
      await sleep(300);
      const stopAt = Date.now() + 2500;
      while (Date.now() < stopAt) {
        health.push((await request(`${svc.url}/healthz`, { localAddress: '127.0.0.2' }, 2000).catch(() => ({ status: 0 }))).status);
        most = Math.max(most, await connections());
        await sleep(100);
      }
    } finally {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    }
    assert.ok(health.length >= 10 && health.every((s) => s === 200), `health checks from another address during the flood: ${health.join(',')}`);
    // The flood's 20 and the health check's one, give or take a refused one not yet closed.
    assert.ok(most <= 23, `${most} connections open at once`);
  });
});
