// Content service throughput beside a bare node:http server answering the same bytes, both
// measured in this run: GET of a 200-sound version and POST /login_check. Figures are ratios.
//
//   node bench/service/run.mjs
//
// Each round measures both sides back to back (in alternating order) and the reported ratio is the
// median of the per-round ratios, so a change in machine load during the run hits both sides alike.
// The spread printed beside it (±) is half the range of the middle half of those ratios.
//
// A round's ratio compares the CPU time each server spent per answered request (read from
// /proc/<pid>/stat, user + system, all threads): the servers are single-threaded, so on an idle
// machine this is the throughput ratio, and on a busy one it is not swayed by how the scheduler
// shares the cores between the servers, the load threads and everything else. Where /proc is
// missing the ratio is that of requests per second. The value and baseline columns are req/s.
//
// The login is measured twice: with the limits in the service's memory, and with them in Redis
// (REDIS_URL, as on one of several nodes), each against the same baseline, so the cost of sharing
// them shows. Redis is BENCH_REDIS_URL, or a throwaway redis-server started for the run; without
// either that row is left out. The CPU time of Redis itself is not in the ratio: the value column
// (req/s) shows what the round trips cost.
//
// Settings (env): BENCH_ROUNDS (9), BENCH_MS per measurement (3000; shorter windows spread the
// ratios past ±0.05 on a busy machine), BENCH_MAX_REQUESTS per measurement (200000),
// BENCH_CONCURRENCY (32), BENCH_THREADS load threads (4), SOUNDS (200), BENCH_REDIS_URL.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { quantile } from '../stats.mjs';
import { measure } from './load.mjs';
import { spawnUntilReady } from '../../scripts/lib/spawn-service.cjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts a node child and resolves once it has printed its first stdout line. */
async function startChild(script, env) {
  const { match, child, stop } = await spawnUntilReady({ script: path.join(here, script), env, ready: /^(.*)\n/, timeoutMs: 60_000, stderr: 'inherit', name: script });
  return { line: match[1], pid: child.pid, stop };
}

const median = (values) => quantile(values, 0.5);

const REDIS_SCRIPT = path.join(here, '..', '..', 'content-service', 'scripts', 'redis-test-server.sh');

/** BENCH_REDIS_URL, or a throwaway redis-server (stopped by `stop`); undefined when neither can be had. */
function benchRedis(log) {
  if (process.env.BENCH_REDIS_URL) return { url: process.env.BENCH_REDIS_URL, stop() {} };
  try {
    const lines = execFileSync('bash', [REDIS_SCRIPT], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    const value = (name) => new RegExp(`^export ${name}=(.*)$`, 'm').exec(lines)?.[1];
    const dir = value('REDIS_TEST_DIR');
    return { url: value('TEST_REDIS_URL'), stop: () => execFileSync('bash', [REDIS_SCRIPT, 'stop', dir], { stdio: 'ignore' }) };
  } catch (err) {
    log(`no Redis for the shared-limits login row (${err.message.split('\n')[0]}); set BENCH_REDIS_URL`);
    return undefined;
  }
}

const hasProc = fs.existsSync('/proc/self/stat');

/** CPU time used so far by process `pid`, in clock ticks (user + system). */
function cpuTicks(pid) {
  // The command name in parentheses may hold spaces; the fields after it are fixed.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

/** Measures one side; `cost` is CPU ticks per answered request (or 1 / req/s without /proc). */
async function measureSide(side, load) {
  const before = hasProc ? cpuTicks(side.pid) : 0;
  const result = await measure({ ...side, ...load });
  const cost = hasProc ? (cpuTicks(side.pid) - before) / Math.max(1, result.ok) : 1 / result.rps;
  return { ...result, cost };
}

/** Runs the benchmark; resolves to rows {name, value, baseline, ratio, target, unit}. */
export async function run(options = {}) {
  const env = process.env;
  const rounds = options.rounds ?? Number(env.BENCH_ROUNDS ?? 9);
  const load = {
    maxMs: options.ms ?? Number(env.BENCH_MS ?? 3000),
    maxRequests: options.maxRequests ?? Number(env.BENCH_MAX_REQUESTS ?? 200_000),
    concurrency: options.concurrency ?? Number(env.BENCH_CONCURRENCY ?? 32),
    threads: options.threads ?? Number(env.BENCH_THREADS ?? 4),
  };
  const log = options.log ?? ((line) => process.stderr.write(line + '\n'));
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-baseline-'));
  const children = [];
  const redis = benchRedis(log);
  try {
    const service = await startChild('target.mjs', { SOUNDS: String(options.sounds ?? env.SOUNDS ?? 200) });
    children.push(service);
    const info = JSON.parse(service.line);
    const shared = redis === undefined ? undefined : await startChild('target.mjs', { SOUNDS: '1', REDIS_URL: redis.url });
    if (shared !== undefined) children.push(shared);

    const auth = { authorization: `Bearer ${info.token}`, 'content-type': 'application/json+ld' };
    const versionBody = await (await fetch(info.url + info.versionPath, { headers: auth })).text();
    const loginPayload = JSON.stringify({ username: info.username, password: info.username });
    const loginHeaders = { 'content-type': 'application/json' };
    const loginBody = await (await fetch(`${info.url}/api/v1/login_check`, { method: 'POST', headers: loginHeaders, body: loginPayload })).text();

    const baselineUrl = async (name, body) => {
      const file = path.join(tmp, name);
      fs.writeFileSync(file, body);
      const started = await startChild('baseline.mjs', { BODY_FILE: file });
      children.push(started);
      return { url: /(http:\/\/\S+)/.exec(started.line)[1], pid: started.pid };
    };
    const versionBaseline = await baselineUrl('version.json', versionBody);
    const loginBaseline = await baselineUrl('login.json', loginBody);
    const servicePid = service.pid;
    const cases = [
      {
        name: `GET /api/v1/versions/{id} (${JSON.parse(versionBody).sounds.length} sounds, ${(versionBody.length / 1024).toFixed(0)} KiB)`,
        target: 0.9,
        service: { url: info.url + info.versionPath, method: 'GET', headers: auth, pid: servicePid },
        baseline: { url: versionBaseline.url + info.versionPath, method: 'GET', headers: auth, pid: versionBaseline.pid },
      },
      {
        name: 'POST /api/v1/login_check',
        target: 0.4,
        service: { url: `${info.url}/api/v1/login_check`, method: 'POST', headers: loginHeaders, body: loginPayload, pid: servicePid },
        baseline: { url: loginBaseline.url + '/api/v1/login_check', method: 'POST', headers: loginHeaders, body: loginPayload, pid: loginBaseline.pid },
      },
    ];
    if (shared !== undefined) {
      const sharedInfo = JSON.parse(shared.line);
      cases.push({
        name: 'POST /api/v1/login_check, limits in Redis (REDIS_URL)',
        // Reported beside the row above: what sharing the limits across nodes costs a login.
        target: null,
        service: { url: `${sharedInfo.url}/api/v1/login_check`, method: 'POST', headers: loginHeaders, body: loginPayload, pid: shared.pid },
        baseline: cases[1].baseline,
      });
    }

    for (const c of cases) {
      for (const side of [c.service, c.baseline]) {
        const warm = await measure({ ...side, ...load, maxMs: 500 });
        if (warm.failed > 0) throw new Error(`${c.name}: ${warm.failed} failed requests during warm-up at ${side.url}`);
      }
      c.samples = { service: [], baseline: [], cost: {}, ratio: [] };
    }
    for (let r = 0; r < rounds; r++) {
      for (const c of cases) {
        // Alternate the order so a drift in machine load does not always favour one side.
        const order = r % 2 === 0 ? ['baseline', 'service'] : ['service', 'baseline'];
        for (const side of order) {
          const result = await measureSide(c[side], load);
          if (result.failed > 0) throw new Error(`${c.name}: ${result.failed} failed requests (${side})`);
          c.samples[side].push(result.rps);
          c.samples.cost[side] = result.cost;
        }
        c.samples.ratio.push(c.samples.cost.baseline / c.samples.cost.service);
        log(`round ${r + 1}/${rounds} ${c.name}: service ${c.samples.service.at(-1).toFixed(0)} req/s, baseline ${c.samples.baseline.at(-1).toFixed(0)} req/s, ratio ${c.samples.ratio.at(-1).toFixed(3)}`);
      }
    }
    return cases.map((c) => {
      const value = median(c.samples.service);
      const baseline = median(c.samples.baseline);
      const ratio = median(c.samples.ratio);
      const spread = (quantile(c.samples.ratio, 0.75) - quantile(c.samples.ratio, 0.25)) / 2;
      return {
        name: `content-service ${c.name}, ${rounds} interleaved rounds${hasProc ? ', CPU time per answer' : ''}`,
        value: Math.round(value),
        baseline: Math.round(baseline),
        ratio: Number(ratio.toFixed(3)),
        spread: Number(spread.toFixed(3)),
        target: c.target,
        unit: 'req/s',
      };
    });
  } finally {
    await Promise.all(children.map((child) => child.stop()));
    redis?.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

export function formatRows(rows) {
  const header = ['benchmark', 'value', 'baseline', 'ratio', 'target', 'unit'];
  const lines = [header, ...rows.map((r) => [r.name, String(r.value), String(r.baseline), `${r.ratio.toFixed(3)} ± ${r.spread.toFixed(3)}`, r.target === null ? 'report' : `>= ${r.target}`, r.unit])];
  const widths = header.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  return lines.map((l) => l.map((cell, i) => cell.padEnd(widths[i])).join('  ')).join('\n');
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await run();
  console.log(formatRows(rows));
  for (const r of rows.filter((row) => row.target !== null)) console.log(`${r.ratio >= r.target ? 'meets' : 'below'} target: ${r.name} (${r.ratio.toFixed(3)} vs ${r.target})`);
}
