// Start-up: main-process entry → main window painted, against Chromium alone opening one page (same run).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startVirtualDisplay } from '../scripts/display';
import { prepareDataFolder } from '../sandbox/datafolder';
import { createChromiumShell } from '../src/shell/platform/chromium/shell';
import type { ChromiumWindow } from '../src/shell/platform/chromium/window';
import { startTerminal, until, watchSettingsWrites } from '../e2e/driver';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PAINTED = `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(document.readyState === 'complete'))))`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const vd = await startVirtualDisplay();
process.env.DISPLAY = vd.display;
const baseline: number[] = [];
const terminal: number[] = [];
const bootWrites: number[] = [];
try {
  for (let i = 0; i < ROUNDS; i++) {
    // Chromium alone: launch, one shown window, the application page painted.
    let t0 = performance.now();
    const shell = createChromiumShell({ appDir: APP_DIR, version: 'bench', log: () => undefined, exit: () => undefined });
    await shell.port.whenReady();
    const win = (await shell.port.createWindow({ width: 1280, height: 800, frame: false, show: true })) as ChromiumWindow;
    await win.loadRoute('/__pool');
    await win.evaluate(PAINTED, true);
    baseline.push(performance.now() - t0);
    await shell.shutdown();

    // The terminal: process spawn → "main" registered and its page painted.
    const root = mkdtempSync(path.join(tmpdir(), 'talvorpos-bench-'));
    prepareDataFolder(root);
    const writes = watchSettingsWrites(path.join(root, 'data'));
    t0 = performance.now();
    const t = await startTerminal({ display: vd.display, root });
    await until('the main window', () => t.evaluate('main', PAINTED), 30_000, 10);
    terminal.push(performance.now() - t0);
    // Boot writes: once the three pool windows have started their pages too.
    for (const key of ['1', '2', '3']) await until(`pool window ${key}`, () => t.evaluate(key, `document.readyState === 'complete' && !!window.bridge`), 30_000, 20);
    await new Promise((r) => setTimeout(r, 500));
    bootWrites.push(writes.count());
    writes.stop();
    await t.stop();
    rmSync(root, { recursive: true, force: true });
  }
  const b = median(baseline);
  const m = median(terminal);
  console.log(`Chromium alone, one page painted: median ${b.toFixed(0)} ms (${ROUNDS} rounds)`);
  console.log(`main-process entry → main window painted: median ${m.toFixed(0)} ms (min ${Math.min(...terminal).toFixed(0)}, max ${Math.max(...terminal).toFixed(0)})`);
  console.log(`ratio terminal/Chromium alone: ${(m / b).toFixed(2)} (terminal − Chromium alone: ${(m - b).toFixed(0)} ms)`);
  console.log(`settings merge-writes at boot (main window + 3 pooled windows): max ${Math.max(...bootWrites)} (rounds: ${bootWrites.join(', ')})`);
} finally {
  await vd.stop();
}
