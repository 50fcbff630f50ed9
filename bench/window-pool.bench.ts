// Named window from the pool vs. a newly created window, in the Chromium shell: request → page shown and painted.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startVirtualDisplay } from '../scripts/display';
import { POOL_ROUTE, createChromiumShell } from '../src/shell/platform/chromium/shell';
import { readEnv } from '../src/shell/env';
import type { ChromiumWindow } from '../src/shell/platform/chromium/window';
import { POOL_WINDOW } from '../src/shell/pool';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const GOAL = 0.25;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const painted = (w: ChromiumWindow) =>
  w.evaluate(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(document.visibilityState))))`, true);

const vd = process.env.DISPLAY ? null : await startVirtualDisplay();
if (vd) process.env.DISPLAY = vd.display;
const shell = createChromiumShell({ appDir: APP_DIR, dataDir: path.dirname(APP_DIR), version: 'bench', desktop: readEnv(process.env), launch: { path: readEnv(process.env).chromium }, log: () => undefined, exit: () => undefined });
try {
  await shell.port.whenReady();
  const open = async (win: ChromiumWindow) => {
    await win.loadRoute('/systemSettings');
    win.setFullScreen(false);
    win.center();
    win.show();
    await win.settled();
    await painted(win);
  };
  const pooled: number[] = [];
  const fresh: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Pooled: made ahead of time, exactly as the pool makes them; only the take is timed.
    const ready = (await shell.port.createWindow(POOL_WINDOW)) as ChromiumWindow;
    await ready.prewarm(POOL_ROUTE);
    let t0 = performance.now();
    await open(ready);
    pooled.push(performance.now() - t0);
    ready.destroy();

    t0 = performance.now();
    const made = (await shell.port.createWindow(POOL_WINDOW)) as ChromiumWindow;
    await open(made);
    fresh.push(performance.now() - t0);
    made.destroy();
  }
  const p = median(pooled);
  const f = median(fresh);
  console.log(`named window from the pool: median ${p.toFixed(1)} ms (min ${Math.min(...pooled).toFixed(1)}, ${ROUNDS} rounds)`);
  console.log(`newly created window:       median ${f.toFixed(1)} ms (min ${Math.min(...fresh).toFixed(1)})`);
  console.log(`ratio pool/new: ${(p / f).toFixed(3)} (goal ≤ ${GOAL}) ${p / f <= GOAL ? 'met' : 'NOT met'}`);
} finally {
  await shell.shutdown();
  await vd?.stop();
}
