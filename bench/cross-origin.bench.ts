// A page's cloud call in the Chromium shell: the shell passing it (preflight answered, allow headers added)
// against the browser alone talking to a cloud that sends its own cross-origin headers, in the same run.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startVirtualDisplay } from '../scripts/display';
import { startCloud, type CloudService } from '../sandbox/cloud';
import { TRADER } from '../sandbox/cloud/seed';
import { createChromiumShell } from '../src/shell/platform/chromium/shell';
import { readEnv } from '../src/shell/env';
import type { ChromiumWindow } from '../src/shell/platform/chromium/window';
import { APP_ORIGIN, SHELL_PAGES } from '../src/shell/platform/chromium/origin';
import type { CrossOriginRule } from '../src/shell/platform/cross-origin';
import { goal, setting } from './goals';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app');
const ROUNDS = setting('BENCH_ROUNDS', 60, 20);
const signed = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(2)}`;

/** Median milliseconds of ROUNDS calls in a row from the page, as the request layer makes them. */
const timedCalls = (url: string) => `(async () => {
  const once = () => fetch(${JSON.stringify(url)}, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=utf-8', token: 't', lang: 'zh-CN', source: 'app' }, body: ${JSON.stringify(JSON.stringify({ trader_id: String(TRADER.trader_id) }))} }).then((r) => r.json());
  for (let i = 0; i < 5; i++) await once();
  const times = [];
  for (let i = 0; i < ${ROUNDS}; i++) { const t0 = performance.now(); await once(); times.push(performance.now() - t0); }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
})()`;

async function measure(rule: CrossOriginRule | undefined, urls: string[]): Promise<number[]> {
  const shell = createChromiumShell({ appDir: APP_DIR, dataDir: path.dirname(APP_DIR), crossOrigin: rule, version: 'bench', desktop: readEnv(process.env), log: () => undefined, exit: () => undefined });
  try {
    await shell.port.whenReady();
    const win = (await shell.port.createWindow({ width: 400, height: 300, frame: false, show: true })) as ChromiumWindow;
    await win.navigate(`${APP_ORIGIN}${SHELL_PAGES.blank}`);
    const out: number[] = [];
    for (const url of urls) out.push((await win.evaluate(timedCalls(url), true)) as number);
    return out;
  } finally {
    await shell.shutdown();
  }
}

const vd = process.env.DISPLAY ? null : await startVirtualDisplay();
if (vd) process.env.DISPLAY = vd.display;
const clouds: CloudService[] = [];
try {
  const withHeaders = await startCloud({ port: 0, bcryptCost: 4 });
  const without = await startCloud({ port: 0, bcryptCost: 4, crossOrigin: false });
  clouds.push(withHeaders, without);
  const call = (c: CloudService) => `${c.origin}/api/user/picking-staff`;
  const [alone] = await measure(undefined, [call(withHeaders)]);
  const [passed, other] = await measure((origin) => origin === without.origin, [call(without), call(withHeaders)]);
  console.log(`browser alone, cloud with its own headers:      median ${alone.toFixed(2)} ms (${ROUNDS} calls)`);
  console.log(`shell passes it, cloud without headers:         median ${passed.toFixed(2)} ms`);
  console.log(`other origin with its own headers, shell on:    median ${other.toFixed(2)} ms (the pause every other call now costs)`);
  console.log(`cost of passing a cloud call: ${(passed - alone).toFixed(2)} ms per call, ratio ${(passed / alone).toFixed(2)}`);
  // A page's cloud call is a round trip of a millisecond or two here: the shell's part must stay well below it.
  goal('cost of passing a cloud call', `${signed(passed - alone)} ms (×${(passed / alone).toFixed(2)})`, '≤ +1 ms per call', passed - alone <= 1);
  goal('pause of a call to another origin', `${signed(other - alone)} ms`, '≤ +1 ms per call', other - alone <= 1);
} finally {
  for (const c of clouds) await c.close();
  await vd?.stop();
}
