// The local HTTP server's "/up" forward against calling the cloud stand-in directly, in the same run: p50 of a
// small JSON POST, the same with 20 ms added upstream, and how many upstream connections the forwards opened.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCloud } from '../sandbox/cloud';
import { ok } from '../sandbox/cloud/routes/table';
import { createLocalServer } from '../src/localdata/http';
import { settingsUrlReader } from '../src/shell/local-http';
import { goal, setting } from './goals';

const ROUNDS = setting('BENCH_ROUNDS', 2000, 300);
const SLOW_ROUNDS = Math.max(20, Math.round(ROUNDS / 10));
const PARALLEL = 8;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const cloud = await startCloud({
  port: 0,
  bcryptCost: 4,
  routes: {
    '/api/bench': { handle: ({ body }) => ok({ got: body, list: [1, 2, 3] }) },
    '/api/bench-slow': { handle: async ({ body }) => (await sleep(20), ok({ got: body })) },
  },
});
// The url is read as the terminal's root reads it: a stat of the settings file per request, decrypted only after a
// change (here once).
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-http-bench-'));
const settingsFile = path.join(dir, 'setting.txt');
fs.writeFileSync(settingsFile, 'x');
const started = await createLocalServer({
  port: 0,
  host: '127.0.0.1',
  appFolder: dir,
  readCloudUrl: settingsUrlReader({ settingsFile: () => settingsFile, readSettings: () => ({ url: cloud.settingsUrl }) }),
  pageOrigins: [],
  log: { info: () => undefined, error: (...p: unknown[]) => console.error(...p) },
});
if (!started.ok) throw new Error(started.error);
const local = started.value;

// A client that keeps its connection, as a browser does.
const agent = new http.Agent({ keepAlive: true });
const body = JSON.stringify({ trader_id: '1001', shop_id: '12', note: '塔沃一号仓' });
function post(port: number, p: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: p, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${res.statusCode} for ${p}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
/** Direct and forwarded calls taken in turn, so drift in the machine's load hits both alike. */
async function pair(rounds: number, cloudPath: string): Promise<{ direct: number[]; forward: number[] }> {
  const direct: number[] = [];
  const forward: number[] = [];
  const once = async (port: number, p: string, into?: number[]) => {
    const t = process.hrtime.bigint();
    await post(port, p);
    into?.push(Number(process.hrtime.bigint() - t) / 1e6);
  };
  for (let i = 0; i < 50; i++) {
    await once(cloud.port, `/api${cloudPath}`);
    await once(local.port, `/up${cloudPath}`);
  }
  for (let i = 0; i < rounds; i++) {
    await once(cloud.port, `/api${cloudPath}`, direct);
    await once(local.port, `/up${cloudPath}`, forward);
  }
  return { direct, forward };
}

try {
  const before = cloud.connections();
  const fast = await pair(ROUNDS, '/bench');
  const slow = await pair(SLOW_ROUNDS, '/bench-slow');
  // Both clients and the forward each opened one connection in the warm-up; the rest reused them.
  const sequential = cloud.connections() - before;
  const beforeParallel = cloud.connections();
  await Promise.all(Array.from({ length: PARALLEL }, async () => {
    for (let i = 0; i < 100; i++) await post(local.port, '/up/bench');
  }));
  const parallel = cloud.connections() - beforeParallel;

  const show = (name: string, xs: number[]) => `${name} p50 ${pct(xs, 50).toFixed(3)} ms  p99 ${pct(xs, 99).toFixed(3)} ms`;
  console.log(`${show('direct to the cloud  ', fast.direct)}   (${ROUNDS} calls)`);
  console.log(`${show('through "/up" forward', fast.forward)}`);
  const cost = pct(fast.forward, 50) - pct(fast.direct, 50);
  goal('"/up" forward cost p50', `+${cost.toFixed(3)} ms`, '≤ +0.5 ms', cost <= 0.5);
  console.log(`${show('direct, 20 ms upstream', slow.direct)}   (${SLOW_ROUNDS} calls)`);
  console.log(`${show('forward, 20 ms upstream', slow.forward)}`);
  const slowRatio = pct(slow.forward, 50) / pct(slow.direct, 50);
  goal('forward / direct p50 with 20 ms upstream', `×${slowRatio.toFixed(3)}`, '≤ ×1.05', slowRatio <= 1.05);
  console.log(`upstream connections: ${sequential} for ${2 * (50 + ROUNDS + 50 + SLOW_ROUNDS)} sequential calls (one per client and one for the forward: reused)`);
  goal('upstream connections for the sequential calls', String(sequential), '≤ 2 (one per client, one for the forward, all reused)', sequential <= 2);
  console.log(`upstream connections: ${parallel} for ${PARALLEL} × 100 forwards from ${PARALLEL} clients at once`);
} finally {
  agent.destroy();
  await local.close();
  await cloud.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
