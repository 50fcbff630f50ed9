// The window registry: an ordered map from key to window; non-pool keys stamp the window.
import { isPoolKey } from '../common/windows';
import type { DesktopWindow } from './platform/port';

export interface Registry {
  get(key: string): DesktopWindow | undefined;
  has(key: string): boolean;
  /** Registers (or re-registers) a window; keeps the first-insertion order of the key. */
  set(key: string, win: DesktopWindow): void;
  delete(key: string): void;
  entries(): [string, DesktopWindow][];
  /** The registry key a window is held under (the dispatcher's sender check). */
  keyOf(win: DesktopWindow): string | undefined;
  /** The key a window was stamped with once it left the pool. */
  stampOf(win: DesktopWindow): string | undefined;
  /** `getAllWin`: a read-only view in registry order. */
  all(): ReadonlyMap<string, DesktopWindow>;
}

export function createRegistry(): Registry {
  const map = new Map<string, DesktopWindow>();
  const stamps = new WeakMap<DesktopWindow, string>();
  const watched = new WeakSet<DesktopWindow>();

  const forget = (win: DesktopWindow) => {
    for (const [key, held] of map) if (held === win) map.delete(key);
  };

  return {
    get: (key) => map.get(key),
    has: (key) => map.has(key),
    set(key, win) {
      map.set(key, win);
      if (!isPoolKey(key)) stamps.set(win, key);
      // A closed window never stays registered, whatever key it holds.
      if (!watched.has(win)) {
        watched.add(win);
        win.on('closed', () => forget(win));
      }
    },
    delete: (key) => void map.delete(key),
    entries: () => [...map.entries()],
    keyOf(win) {
      for (const [key, held] of map) if (held === win) return key;
      return undefined;
    },
    stampOf: (win) => stamps.get(win),
    all: () => map,
  };
}
