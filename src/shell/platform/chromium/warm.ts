// Hidden windows load the page ahead of need, one at a time, once the first window the user sees has
// loaded (or after a while without one), so that they do not slow down the main window's start.
import { POOL_ROUTE } from '../../../common/windows';
import type { ChromiumWindow } from './window';

const WARM_AFTER_MS = 3000;

export function createWarmer() {
  const queue: ChromiumWindow[] = [];
  let gate: Promise<void> | null = null;
  let open: (() => void) | null = null;
  let warming = false;
  let seen = false;
  const opened = () =>
    (gate ??= new Promise<void>((resolve) => {
      open = resolve;
      if (seen) resolve();
      else setTimeout(resolve, WARM_AFTER_MS).unref();
    }));
  return {
    /** A window was shown with its page loaded. */
    seenLoaded(): void {
      seen = true;
      open?.();
    },
    hasSeen: () => seen,
    queue(win: ChromiumWindow): void {
      queue.push(win);
      if (warming) return;
      warming = true;
      void (async () => {
        await opened();
        for (let next = queue.shift(); next; next = queue.shift()) {
          if (!next.isDestroyed()) await next.prewarm(POOL_ROUTE);
        }
        warming = false;
      })();
    },
  };
}
