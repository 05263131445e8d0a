// Does a login answer tell an attacker whether a username exists? The time of a failed login for
// an unknown username beside one for a known username with a wrong password (what someone
// probing for accounts sends), over one kept-alive connection, one request at a time.
//
//   node bench/service/login-timing/run.mjs
//
// The two kinds alternate request by request (which goes first alternates too), so a change in
// machine load hits both alike. Each round gives the ratio of the two median times; the row shows
// the median of those ratios and, beside it (±), half the range of their middle half.
//
// Settings (env): BENCH_ROUNDS (9), BENCH_LOGIN_PAIRS per round (2000).
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { median, quantile } from '../../stats.mjs';
import { assertLoopback } from '../load.mjs';
import { spawnUntilReady } from '../../../scripts/lib/spawn-service.cjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts the benchmark's content service; `info` resolves with what it prints about itself. */
function startTarget() {
  const started = spawnUntilReady({ script: path.join(here, '..', 'target.mjs'), env: { SOUNDS: '1' }, ready: /^(.*)\n/, timeoutMs: 60_000, stderr: 'inherit' });
  return { stop: () => started.then((child) => child.stop(), () => undefined), info: started.then(({ match }) => JSON.parse(match[1])) };
}

/** One login; resolves with its time in microseconds, or rejects unless it answered `status`. */
function timedLogin(agent, url, body, status) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        const micros = (performance.now() - started) * 1000;
        if (res.statusCode === status) resolve(micros);
        else reject(new Error(`login answered ${res.statusCode}, expected ${status}`));
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs the benchmark; resolves to one row {name, value, baseline, ratio, spread, target, unit}. */
export async function run(options = {}) {
  const env = process.env;
  const rounds = options.rounds ?? Number(env.BENCH_ROUNDS ?? 9);
  const pairs = options.pairs ?? Number(env.BENCH_LOGIN_PAIRS ?? 2000);
  const log = options.log ?? ((line) => process.stderr.write(line + '\n'));
  const target = startTarget();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const { url, username } = await target.info;
    const loginUrl = `${url}/api/v1/login_check`;
    assertLoopback(loginUrl);
    // Same lengths on both sides: the unknown name differs from the known one in its letters only.
    const unknownName = username.replace(/device/, 'nobody');
    if (unknownName === username || unknownName.length !== username.length) throw new Error(`cannot make an unknown username like ${username}`);
    const sides = {
      known: JSON.stringify({ username, password: `wrong-${username}` }),
      unknown: JSON.stringify({ username: unknownName, password: `wrong-${username}` }),
    };
    const measurePairs = async (count) => {
      const times = { known: [], unknown: [] };
      for (let i = 0; i < count; i++) {
        for (const side of i % 2 === 0 ? ['known', 'unknown'] : ['unknown', 'known']) {
          times[side].push(await timedLogin(agent, loginUrl, sides[side], 401));
        }
      }
      return times;
    };
    await measurePairs(Math.min(500, pairs));
    const samples = { known: [], unknown: [], ratio: [] };
    for (let r = 0; r < rounds; r++) {
      const times = await measurePairs(pairs);
      samples.known.push(median(times.known));
      samples.unknown.push(median(times.unknown));
      samples.ratio.push(samples.unknown.at(-1) / samples.known.at(-1));
      log(`round ${r + 1}/${rounds} failed login: unknown user ${samples.unknown.at(-1).toFixed(1)} µs, known user ${samples.known.at(-1).toFixed(1)} µs`);
    }
    const spread = (quantile(samples.ratio, 0.75) - quantile(samples.ratio, 0.25)) / 2;
    return [{
      name: `content-service failed login, unknown / known username (median time, ${rounds} interleaved rounds of ${pairs} pairs)`,
      value: Number(median(samples.unknown).toFixed(1)),
      baseline: Number(median(samples.known).toFixed(1)),
      ratio: Number(median(samples.ratio).toFixed(3)),
      spread: Number(spread.toFixed(3)),
      // Skipping the dummy check for unknown usernames gave 0.90: the band must leave that out.
      target: [0.93, 1.07],
      unit: 'µs',
    }];
  } finally {
    agent.destroy();
    await target.stop();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [row] = await run();
  const met = row.ratio >= row.target[0] && row.ratio <= row.target[1];
  console.log(`${row.name}: ${row.value} µs vs ${row.baseline} µs, ratio ${row.ratio} ± ${row.spread} (target ${row.target[0]}–${row.target[1]}: ${met ? 'met' : 'not met'})`);
}
