// The pool of three hidden windows: creation, take under a key, refill when a pool-made window is shown.
import { POOL_KEYS } from '../common/windows';
import type { DesktopPort, DesktopWindow, WindowOptions } from './platform/port';
import type { Registry } from './registry';
import type { Logger } from './deps';
import { LOG } from './texts';

export const POOL_WINDOW: WindowOptions = { width: 1200, height: 600, frame: false, show: false };

export interface Pool {
  /** Creates "1", "2", "3" once, in this order. */
  ensure(): Promise<void>;
  /**
   * Takes the first pooled window in registry order and registers it under `key`.
   * With the pool empty, a fresh hidden window is made on demand so the request still succeeds.
   */
  take(key: string): Promise<DesktopWindow>;
  /** Resolves when the refills asked for so far are done (tests, benchmarks). */
  settled(): Promise<void>;
}

export function createPool(deps: { port: DesktopPort; registry: Registry; log: Logger }): Pool {
  const { port, registry, log } = deps;
  let created: Promise<void> | null = null;
  // Refills run one after the other so new keys land in the registry in pool order.
  let refills: Promise<void> = Promise.resolve();

  async function make(): Promise<DesktopWindow> {
    const win = await port.createWindow(POOL_WINDOW);
    win.on('show', () => {
      refills = refills.then(refill, () => refill());
    });
    return win;
  }

  async function refill(): Promise<void> {
    for (const key of POOL_KEYS) {
      if (registry.has(key)) continue;
      try {
        registry.set(key, await make());
      } catch (error) {
        log.error(LOG.prefix, `pool window ${key} could not be created:`, error);
      }
    }
  }

  const ensure = (): Promise<void> => {
    created ??= Promise.all(POOL_KEYS.map(async (key) => [key, await make()] as const)).then((made) => {
      for (const [key, win] of made) registry.set(key, win);
    });
    return created;
  };

  return {
    ensure,
    async take(key) {
      await ensure();
      const pooled = registry.entries().find(([k]) => (POOL_KEYS as readonly string[]).includes(k));
      if (pooled) {
        const [poolKey, win] = pooled;
        registry.delete(poolKey);
        registry.set(key, win);
        return win;
      }
      const win = await make();
      registry.set(key, win);
      return win;
    },
    settled: () => refills,
  };
}
