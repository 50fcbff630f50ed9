// The pool's hidden windows with their pages loaded at the pool route. A page that loaded without the bridge
// never gets it later (the preload runs before the page's own scripts), so waiting on longer only hides it.
import { POOL_KEYS, POOL_ROUTE } from '../src/common/windows';
import { until, type Terminal } from '../e2e/driver';

/** Waits for the three pool pages to be loaded; resolves with the keys of those that have no bridge. */
export async function poolPagesLoaded(t: Terminal, timeoutMs = 30_000): Promise<string[]> {
  const loaded = `document.readyState === 'complete' && location.hash === ${JSON.stringify(`#${POOL_ROUTE}`)}`;
  const bridgeless: string[] = [];
  for (const key of POOL_KEYS) {
    await until(`pool window ${key} loaded`, () => t.evaluate(key, loaded), timeoutMs, 20);
    if (!(await t.evaluate<boolean>(key, `typeof window.bridge === 'object'`))) bridgeless.push(key);
  }
  return bridgeless;
}
