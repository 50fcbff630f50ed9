// Start-up: main-process entry → login screen painted, against Chromium alone painting a page (same run).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startVirtualDisplay } from '../scripts/display';
import { prepareDataFolder } from '../sandbox/datafolder';
import { POOL_ROUTE, createChromiumShell } from '../src/shell/platform/chromium/shell';
import { readEnv } from '../src/shell/env';
import { APP_ORIGIN, SHELL_PAGES } from '../src/shell/platform/chromium/origin';
import type { ChromiumWindow } from '../src/shell/platform/chromium/window';
import { startTerminal, until, watchSettingsWrites } from '../e2e/driver';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PAINTED = `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(document.readyState === 'complete'))))`;
const LOGIN_PAINTED = `!!document.querySelector('.login') && ${PAINTED}`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Chromium alone: launch, one shown window, a page painted (a trivial one, or the application page). */
async function chromiumAlone(url: (win: ChromiumWindow) => Promise<void>): Promise<number> {
  const t0 = performance.now();
  const shell = createChromiumShell({ appDir: APP_DIR, dataDir: path.dirname(APP_DIR), version: 'bench', desktop: readEnv(process.env), launch: { path: readEnv(process.env).chromium }, log: () => undefined, exit: () => undefined });
  await shell.port.whenReady();
  const win = (await shell.port.createWindow({ width: 1280, height: 800, frame: false, show: true })) as ChromiumWindow;
  await url(win);
  await win.evaluate(PAINTED, true);
  const ms = performance.now() - t0;
  await shell.shutdown();
  return ms;
}

const vd = await startVirtualDisplay();
process.env.DISPLAY = vd.display;
const trivial: number[] = [];
const appPage: number[] = [];
const terminal: number[] = [];
const bootWrites: number[] = [];
try {
  for (let i = 0; i < ROUNDS; i++) {
    trivial.push(await chromiumAlone((win) => win.navigate(`${APP_ORIGIN}${SHELL_PAGES.blank}`)));
    appPage.push(await chromiumAlone((win) => win.loadRoute(POOL_ROUTE)));

    // The terminal: process spawn → the login screen of "main" painted.
    const root = mkdtempSync(path.join(tmpdir(), 'talvorpos-bench-'));
    prepareDataFolder(root);
    const writes = watchSettingsWrites(path.join(root, 'data'));
    const t0 = performance.now();
    const t = await startTerminal({ display: vd.display, root });
    await until('the login screen', () => t.evaluate('main', LOGIN_PAINTED), 30_000, 10);
    terminal.push(performance.now() - t0);
    // Boot writes: once the three pool windows have started their pages too.
    for (const key of ['1', '2', '3']) await until(`pool window ${key}`, () => t.evaluate(key, `document.readyState === 'complete' && !!window.bridge`), 30_000, 20);
    await new Promise((r) => setTimeout(r, 500));
    bootWrites.push(writes.count());
    writes.stop();
    await t.stop();
    rmSync(root, { recursive: true, force: true });
  }
  const b = median(trivial);
  const a = median(appPage);
  const m = median(terminal);
  console.log(`Chromium alone, a trivial page painted: median ${b.toFixed(0)} ms (${ROUNDS} rounds)`);
  console.log(`Chromium alone, the application page painted: median ${a.toFixed(0)} ms`);
  console.log(`main-process entry → login screen painted: median ${m.toFixed(0)} ms (min ${Math.min(...terminal).toFixed(0)}, max ${Math.max(...terminal).toFixed(0)})`);
  console.log(`terminal − Chromium alone (trivial page): ${(m - b).toFixed(0)} ms, ratio ${(m / b).toFixed(2)}; against the application page: ${(m - a).toFixed(0)} ms, ratio ${(m / a).toFixed(2)}`);
  console.log(`settings merge-writes at boot (main window + 3 pooled windows): max ${Math.max(...bootWrites)} (rounds: ${bootWrites.join(', ')})`);
} finally {
  await vd.stop();
}
