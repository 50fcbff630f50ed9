// Start-up: the terminal's process started → its login screen painted, against plain Chromium (the same binary with
// the same flags, a process of its own) started → a trivial page painted, in turns in the same run. Also where the
// terminal's time goes: its main module's entry → Chromium started → the first window on the screen.
// Every figure is on the wall clock: the bench's, Chromium's pages' (timeOrigin + now) and the entry stamp's.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startVirtualDisplay } from '../scripts/display';
import { prepareDataFolder } from '../sandbox/datafolder';
import { readEnv } from '../src/shell/env';
import { PROFILE_PREFERENCES, chromiumArgs, chromiumPath } from '../src/shell/platform/chromium/launch';
import { startTerminal, until, watchSettingsWrites } from '../e2e/driver';
import { watchTopLevelWindows } from '../e2e/x-watch';
import { poolPagesLoaded } from './pool-pages';
import { goal, ms, setting } from './goals';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = setting('BENCH_ROUNDS', 5, 3);
const now = () => performance.timeOrigin + performance.now();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
// The flags every terminal's Chromium gets from the browser tests' driver.
const DRIVER_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
/** In a page: the wall-clock instant of the frame after `ready` first holds (two animation frames, as a paint). */
const paintedAt = (ready: string) => `new Promise((resolve) => {
  const frame = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())));
  if (${ready}) return frame();
  const mo = new MutationObserver(() => { if (${ready}) { mo.disconnect(); frame(); } });
  mo.observe(document, { subtree: true, childList: true });
})`;

/** Beacons from the trivial pages: round → the page's wall-clock paint instant. */
const painted = new Map<number, (at: number, origin: number) => void>();
const beacons = createServer((req, res) => {
  const m = /^\/painted\/(\d+)\/([\d.]+)\/([\d.]+)$/.exec(req.url ?? '');
  if (m) painted.get(Number(m[1]))?.(Number(m[2]), Number(m[3]));
  res.writeHead(204, { 'access-control-allow-origin': '*' }).end();
});
await new Promise<void>((r) => beacons.listen(0, '127.0.0.1', r));
const beaconPort = (beacons.address() as AddressInfo).port;

/** Plain Chromium's spawn → its page's navigation start, per round. */
const plainNavigation: number[] = [];

/** Plain Chromium: spawned with the terminal's flags and a fresh profile, showing a trivial file page as its app. */
async function plainChromium(round: number, display: string): Promise<number> {
  const folder = mkdtempSync(path.join(tmpdir(), 'talvorpos-plain-'));
  const profile = path.join(folder, 'profile');
  mkdirSync(path.join(profile, 'Default'), { recursive: true });
  writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify(PROFILE_PREFERENCES));
  const page = path.join(folder, 'page.html');
  writeFileSync(
    page,
    `<!doctype html><title>plain</title><body style="margin:0;background:#fff"><h1>TalvorPOS</h1><script>` +
      `requestAnimationFrame(() => requestAnimationFrame(() => fetch('http://127.0.0.1:${beaconPort}/painted/${round}/' + (performance.timeOrigin + performance.now()) + '/' + performance.timeOrigin, { mode: 'no-cors' })));` +
      `</script></body>`,
  );
  const shown = new Promise<{ at: number; origin: number }>((resolve) => painted.set(round, (at, origin) => resolve({ at, origin })));
  const args = chromiumArgs(profile, process.getuid?.() === 0, [`--app=${pathToFileURL(page).href}`, ...DRIVER_FLAGS]);
  const t0 = now();
  // fds 3 and 4: the debugging pipe the flags ask for, as the terminal gives it (nothing is sent on it).
  const child = spawn(chromiumPath(readEnv(process.env).chromium), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], detached: true, env: { ...process.env, DISPLAY: display } });
  try {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('plain Chromium painted nothing in 30 s')), 30_000)));
    const { at, origin } = await Promise.race([shown, late]).finally(() => clearTimeout(timer));
    plainNavigation.push(origin - t0);
    return at - t0;
  } finally {
    const exited = new Promise((r) => child.once('exit', r));
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      /* gone */
    }
    await exited;
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      /* helpers gone too */
    }
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The wall-clock instant the process `pid` first has a child (Chromium is the terminal's first). */
function firstChild(pid: number, stop: { done: boolean }): Promise<number | null> {
  return new Promise((resolve) => {
    const look = () => {
      try {
        if (readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim()) return resolve(now());
      } catch {
        return resolve(null);
      }
      if (stop.done) return resolve(null);
      setTimeout(look, 1);
    };
    look();
  });
}

const vd = await startVirtualDisplay();
process.env.DISPLAY = vd.display;
const plain: number[] = [];
const terminal: number[] = [];
const toChromium: number[] = [];
const toWindow: number[] = [];
const nodeBoot: number[] = [];
const bootWrites: number[] = [];
/** Where the login's time goes, per round: phase → ms. */
const phases: Record<string, number>[] = [];
/** In the main window: its page's own instants on the wall clock (navigation start, response, DOM ready, last font). */
const PAGE_TIMES = `(() => {
  const o = performance.timeOrigin;
  const n = performance.getEntriesByType('navigation')[0];
  const res = performance.getEntriesByType('resource');
  const last = (kind) => Math.max(0, ...res.filter((r) => r.initiatorType === kind || r.name.endsWith('.' + kind)).map((r) => r.responseEnd));
  return { start: o, response: o + n.responseEnd, dom: o + n.domContentLoadedEventEnd, fonts: o + last('woff2'), bytes: res.reduce((s, r) => s + (r.encodedBodySize || 0), 0) + (n.encodedBodySize || 0) };
})()`;
/** Pool windows whose page loaded without the bridge, over all rounds. */
const bridgeless: string[] = [];
try {
  for (let i = 0; i < ROUNDS; i++) {
    plain.push(await plainChromium(i, vd.display));

    // The terminal: process spawn → the login screen of "main" painted.
    const root = mkdtempSync(path.join(tmpdir(), 'talvorpos-bench-'));
    prepareDataFolder(root);
    const writes = watchSettingsWrites(path.join(root, 'data'));
    const stamp = path.join(root, 'entry-stamp');
    const x = await watchTopLevelWindows(vd.display);
    const stop = { done: false };
    const t0 = now();
    const t = await startTerminal({
      display: vd.display,
      root,
      env: { NODE_OPTIONS: `--import=${pathToFileURL(path.join(HERE, 'entry-stamp.mjs')).href}`, BENCH_ENTRY_STAMP: stamp },
    });
    const launched = firstChild(t.process.pid!, stop);
    const login = await until('the login screen', () => t.evaluate<number>('main', paintedAt(`!!document.querySelector('.login')`)), 30_000, 5);
    stop.done = true;
    terminal.push(login - t0);
    const entry = existsSync(stamp) ? Number(readFileSync(stamp, 'utf8')) : NaN;
    nodeBoot.push(entry - t0);
    const chromium = await launched;
    if (chromium !== null) toChromium.push(chromium - entry);
    const mapped = x.events().find((e) => e.kind === 'map' && e.inView);
    if (mapped) toWindow.push(mapped.at - entry);
    const page = await t.evaluate<Record<string, number>>('main', PAGE_TIMES);
    phases.push({
      'process start → main entry': entry - t0,
      'main entry → Chromium launched': (chromium ?? NaN) - entry,
      'Chromium launched → page navigation start': page.start - (chromium ?? NaN),
      'navigation start → document received': page.response - page.start,
      'document → DOM ready (scripts run)': page.dom - page.response,
      'DOM ready → login painted': login - page.dom,
      'last font file received (from navigation start)': page.fonts > page.start ? page.fonts - page.start : NaN,
      'kB fetched by the page (encoded)': page.bytes / 1024,
    });
    x.stop();
    // Boot writes: once the three pool windows have loaded their pages too.
    bridgeless.push(...(await poolPagesLoaded(t)).map((key) => `window ${key} in round ${i + 1}`));
    await new Promise((r) => setTimeout(r, 500));
    bootWrites.push(writes.count());
    writes.stop();
    await t.stop();
    rmSync(root, { recursive: true, force: true });
  }
  const p = median(plain);
  const m = median(terminal);
  console.log(`plain Chromium (same binary and flags, own process), a trivial page painted: median ${ms(p, 0)} (${ROUNDS} rounds, ${plain.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`terminal process started → login screen painted: median ${ms(m, 0)} (${terminal.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`  of it: process start → main module entry (node's own start) ${ms(median(nodeBoot), 0)}`);
  console.log(`  plain Chromium: spawn → its page's navigation start ${ms(median(plainNavigation), 0)}, → painted ${ms(p - median(plainNavigation), 0)}`);
  console.log('  where the terminal\'s time goes (medians):');
  for (const name of Object.keys(phases[0] ?? {})) {
    const xs = phases.map((p) => p[name]).filter((x) => Number.isFinite(x));
    if (xs.length) console.log(`    ${name}: ${median(xs).toFixed(0)}`);
  }
  goal('login painted − plain Chromium', `+${ms(m - p, 0)} (×${(m / p).toFixed(2)})`, '≤ +250 ms', m - p <= 250);
  if (toChromium.length) {
    const c = median(toChromium);
    goal('main entry → Chromium launched', ms(c, 0), '≤ 50 ms', c <= 50);
  } else console.log('  main entry → Chromium launched: not seen');
  if (toWindow.length) {
    const w = median(toWindow);
    goal('main entry → first window on the screen', ms(w, 0), '≤ 100 ms', w <= 100);
  } else console.log('  main entry → first window: not seen');
  const writesMax = Math.max(...bootWrites);
  goal('settings merge-writes at boot (main + 3 pooled windows)', `max ${writesMax} (${bootWrites.join(', ')})`, '≤ 1', writesMax <= 1);
  const pooled = 3 * ROUNDS;
  goal('pooled pages loaded with the bridge', `${pooled - bridgeless.length} of ${pooled}${bridgeless.length ? ` (without: ${bridgeless.join(', ')})` : ''}`, `all ${pooled}`, bridgeless.length === 0);
} finally {
  beacons.close();
  await vd.stop();
}
