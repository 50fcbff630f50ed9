// What the long-shift soak reads: the page's heap after a collection and its long tasks (through the driver's
// evaluate), the main process's memory and longest loop delay (the test control's `process`), and the slope of a
// series of samples.
import type { Terminal } from '../e2e/driver';

/**
 * Installed once in the main window: the longest task (since the last reset), and the toasts by kind. The page's own heap
 * reads are noted as windows, so the collections the soak asks for are never counted as the page's tasks.
 */
export const PAGE_PROBE = `(() => {
  if (window.__soak) return false;
  const s = (window.__soak = { longest: 0, over50: 0, measuring: [], toasts: { success: 0, error: 0, warning: 0 }, errors: [] });
  const ours = (e) => s.measuring.some(([a, b]) => e.startTime <= b && e.startTime + e.duration >= a);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (ours(e)) continue;
      s.over50++;
      s.longest = Math.max(s.longest, e.duration);
    }
  }).observe({ type: 'longtask' });
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (!(n instanceof HTMLElement) || !n.classList.contains('el-message')) continue;
      const kind = ['success', 'error', 'warning'].find((k) => n.classList.contains('el-message--' + k));
      if (!kind) continue;
      s.toasts[kind]++;
      if (kind === 'error') s.errors.splice(0, s.errors.length - 9, n.textContent.trim());
    }
  }).observe(document.body, { childList: true, subtree: true });
  return true;
})()`;

/** Two collections (the first leaves what finalisers and weak references free only for the second), then the heap. */
const PAGE_HEAP = `(() => {
  const a = performance.now();
  gc(); gc();
  const used = performance.memory.usedJSHeapSize;
  window.__soak.measuring.splice(0, window.__soak.measuring.length - 4, [a, performance.now() + 1]);
  return { used, nodes: document.getElementsByTagName('*').length };
})()`;

export interface Sample {
  /** Minutes since the shift began. */
  at: number;
  pageHeap: number;
  domNodes: number;
  mainRss: number;
  mainHeap: number;
  /** Buffers and other memory outside the main process's JS heap that it holds. */
  mainExternal: number;
  /** The main loop's longest delay since the sample before. */
  maxDelayMs: number;
}

interface ProcessFigures {
  rss: number;
  heapUsed: number;
  external: number;
  maxDelayMs: number;
}

export async function sample(t: Terminal, at: number): Promise<Sample> {
  const page = await t.evaluate<{ used: number; nodes: number }>('main', PAGE_HEAP, { gesture: false });
  const main = await t.command<ProcessFigures>('process', { gc: true });
  return { at, pageHeap: page.used, domNodes: page.nodes, mainRss: main.rss, mainHeap: main.heapUsed, mainExternal: main.external, maxDelayMs: main.maxDelayMs };
}

export const pageTasks = (t: Terminal) =>
  t.evaluate<{ longest: number; over50: number; toasts: Record<string, number>; errors: string[] }>('main', `(({ longest, over50, toasts, errors }) => ({ longest, over50, toasts, errors }))(window.__soak)`, { gesture: false });

/** Least-squares slope of `y` over `at` (per minute). */
export function slope(points: { at: number; y: number }[]): number {
  const n = points.length;
  if (n < 2) return 0;
  const mx = points.reduce((a, p) => a + p.at, 0) / n;
  const my = points.reduce((a, p) => a + p.y, 0) / n;
  const sxx = points.reduce((a, p) => a + (p.at - mx) ** 2, 0);
  return sxx ? points.reduce((a, p) => a + (p.at - mx) * (p.y - my), 0) / sxx : 0;
}

export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
export const pc = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %`;
