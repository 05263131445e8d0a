// The login failure counts in this node's memory and in Redis: one table of cases for both, the
// race for a bound's last place between two nodes, and what a node does while Redis is away.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { MemoryFailureCounts, type Bound, type FailureCounts } from '../src/http/failure-counts.ts';
import { RedisFailureCounts } from '../src/http/redis-failure-counts.ts';
import { RedisLink } from '../src/http/redis-link.ts';
import { listen, newRedisPrefix, REDIS_URL, redisSkip, request, tempDir, type Listening } from './support/service.ts';

const bound = (limit: number, windowMs = 60_000, name = 'b'): Bound => ({ name, limit, windowMs });

/** A link that is ready, so the first command goes to Redis rather than to memory. */
async function readyLink(url: string, warn: (m: string) => void = () => {}): Promise<RedisLink> {
  const link = new RedisLink(url, warn);
  for (let i = 0; i < 100 && !link.up; i++) await sleep(20);
  assert.ok(link.up, `Redis at ${link.where} did not answer`);
  return link;
}

type Kind = { name: string; make(): Promise<{ counts: FailureCounts; close(): Promise<void> }>; skip: string | false };
const KINDS: Kind[] = [
  { name: 'memory', skip: false, make: async () => ({ counts: new MemoryFailureCounts(), close: async () => {} }) },
  {
    name: 'Redis',
    skip: redisSkip,
    make: async () => {
      const link = await readyLink(REDIS_URL!);
      return { counts: new RedisFailureCounts(link, newRedisPrefix()), close: () => link.close() };
    },
  },
];

for (const kind of KINDS) {
  describe(`failure counts in ${kind.name}`, { skip: kind.skip }, () => {
    let counts: FailureCounts;
    let close: () => Promise<void>;
    before(async () => ({ counts, close } = await kind.make()));
    after(async () => { await close?.(); });

    it('takes a place on every key only while all are below their bounds', async () => {
      const small = { bound: bound(2, 60_000, 'small'), key: 'k' };
      const large = { bound: bound(5, 60_000, 'large'), key: 'k' };
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push(await counts.take([small, large]));
      assert.deepEqual(answers.slice(0, 2), [undefined, undefined]);
      assert.ok(answers[2]! > 59_000 && answers[2]! <= 60_000, `wait ${answers[2]}`);
      // The refused attempt counted nothing, on neither key.
      assert.equal(await counts.take([large]), undefined);
      assert.equal(await counts.take([large]), undefined);
      assert.equal(await counts.take([large]), undefined);
      assert.notEqual(await counts.take([large]), undefined);
    });

    it('checks without counting the keys named only to be checked', async () => {
      const checked = { bound: bound(1, 60_000, 'checked'), key: 'k' };
      for (let i = 0; i < 3; i++) assert.equal(await counts.take([], [checked]), undefined, 'a check counted');
      assert.equal(await counts.take([checked]), undefined);
      const wait = await counts.take([{ bound: bound(5, 60_000, 'other'), key: 'k' }], [checked]);
      assert.ok(wait! > 59_000 && wait! <= 60_000, `wait ${wait}`);
      // Refused by the check, the counted key took nothing either.
      for (let i = 0; i < 5; i++) assert.equal(await counts.take([{ bound: bound(5, 60_000, 'other'), key: 'k' }]), undefined);
    });

    it('gives a place back on refund, never below nothing, and counts freely with add', async () => {
      const one = { bound: bound(1, 60_000, 'one'), key: 'k' };
      assert.equal(await counts.take([one]), undefined);
      await counts.refund([one]);
      await counts.refund([one]);
      assert.equal(await counts.take([one]), undefined);
      assert.notEqual(await counts.take([one]), undefined, 'a double refund gave two places back');
      const added = { bound: bound(2, 60_000, 'added'), key: 'k' };
      for (let i = 0; i < 3; i++) await counts.add(added);
      assert.ok((await counts.take([], [added]))! > 0);
    });

    it('starts a key afresh when its window ends', async () => {
      const brief = { bound: bound(1, 300, 'brief'), key: 'k' };
      assert.equal(await counts.take([brief]), undefined);
      const wait = await counts.take([brief]);
      assert.ok(wait !== undefined && wait <= 300);
      await sleep(wait + 50);
      assert.equal(await counts.take([brief]), undefined);
    });
  });
}

describe('two nodes on one Redis', { skip: redisSkip }, () => {
  it('let exactly one of many concurrent attempts take a bound\'s last place', async () => {
    const prefix = newRedisPrefix();
    const links = await Promise.all([readyLink(REDIS_URL!), readyLink(REDIS_URL!)]);
    try {
      const nodes = links.map((link) => new RedisFailureCounts(link, prefix));
      const count = { bound: bound(10), key: 'victim' };
      for (let i = 0; i < 9; i++) assert.equal(await nodes[i % 2]!.take([count]), undefined);
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => nodes[i % 2]!.take([count])));
      assert.equal(answers.filter((a) => a === undefined).length, 1);
    } finally {
      await Promise.all(links.map((link) => link.close()));
    }
  });
});

/** A Redis of this test's own, which it can stop and start again on the same port. */
class OwnRedis {
  child: ChildProcess | undefined;
  constructor(readonly port: number, readonly dir: string) {}
  get url() { return `redis://127.0.0.1:${this.port}`; }

  async start(): Promise<void> {
    this.child = spawn('redis-server', ['--port', String(this.port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', this.dir], { stdio: 'ignore' });
    for (let i = 0; i < 100; i++) {
      if (await new Promise<boolean>((resolve) => net.connect(this.port, '127.0.0.1').on('connect', function (this: net.Socket) { this.destroy(); resolve(true); }).on('error', () => resolve(false)))) return;
      await sleep(50);
    }
    throw new Error('redis-server did not start');
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child === undefined || child.exitCode !== null) return;
    await new Promise((resolve) => { child.once('exit', resolve); child.kill('SIGTERM'); });
  }
}

const freePort = () => new Promise<number>((resolve) => {
  const server = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = server.address() as net.AddressInfo;
    server.close(() => resolve(port));
  });
});

const hasRedisServer = fs.existsSync('/usr/bin/redis-server') || (process.env.PATH ?? '').split(':').some((dir) => fs.existsSync(path.join(dir, 'redis-server')));

describe('a node whose Redis goes away', { skip: hasRedisServer ? false : 'redis-server is not installed' }, () => {
  let redis: OwnRedis;
  let svc: Listening;
  const dir = tempDir('own-redis');
  before(async () => {
    redis = new OwnRedis(await freePort(), dir);
    await redis.start();
    svc = await listen('sqlite', { redisUrl: redis.url, redisKeyPrefix: newRedisPrefix(), loginFailureLimit: 5, accountFailureLimit: 1000, loginRateLimit: 1000 });
  });
  after(async () => {
    await svc?.dispose();
    await redis?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const fail = () => request(`${svc.url}/api/v1/login_check`, { method: 'POST', json: { username: 'nobody-4', password: 'nobody-4' } }).then((r) => r.status);
  const limits = async () => JSON.parse((await request(`${svc.url}/healthz`)).body).limits as string;

  it('keeps answering on its own counts, says so on /healthz, and shares them again once Redis is back', async () => {
    for (let i = 0; i < 100 && (await limits()) !== 'shared'; i++) await sleep(20);
    assert.equal(await limits(), 'shared');
    assert.deepEqual([await fail(), await fail()], [401, 401]);

    await redis.stop();
    const during: number[] = [];
    for (let i = 0; i < 6; i++) during.push(await fail());
    // Five failures an address, counted in memory from the moment Redis was gone.
    assert.deepEqual(during, [401, 401, 401, 401, 401, 429]);
    const health = await request(`${svc.url}/healthz`);
    assert.equal(health.status, 200);
    assert.equal(JSON.parse(health.body).limits, 'this node only');
    // The request limits of the rate-limits plugin fall back too: a registration is answered.
    const registration = await request(`${svc.url}/api/v1/register`, { method: 'POST', json: { username: 'new-99', password: 'new-99', deviceId: 'new', app: '/api/v1/apps/99', os: 'web' } });
    assert.equal(registration.status, 404, registration.body);

    await redis.start();
    for (let i = 0; i < 200 && (await limits()) !== 'shared'; i++) await sleep(25);
    assert.equal(await limits(), 'shared');
    // A fresh Redis: the address starts afresh there.
    assert.deepEqual([await fail(), await fail()], [401, 401]);
  });

  it('logs that Redis is away at most once a minute', async () => {
    const lines: string[] = [];
    const link = await readyLink(redis.url, (line) => lines.push(line));
    try {
      for (let i = 0; i < 5; i++) link.failed(new Error('connection refused'));
      assert.equal(lines.length, 1);
      assert.match(lines[0]!, /^Redis at 127\.0\.0\.1:\d+ is unreachable \(connection refused\): limits are counted in this node's memory until it is back$/);
    } finally {
      await link.close();
    }
  });
});
