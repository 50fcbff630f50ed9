// Page loads of one window: navigations that wait for their own document, the first load that makes the
// window ready to show, and the page kept loaded at the pool route until the window is taken.
import type { CdpClient } from './cdp';
import { APP } from './origin';

export interface LoadingDeps {
  cdp(): CdpClient;
  sessionId: string;
  /** The session's set-up, taken by the page's side: no navigation goes before it. */
  setUp: Promise<unknown>;
  isDestroyed(): boolean;
  evaluate(expression: string, awaitPromise: boolean): Promise<unknown>;
  /** Our first document finished loading. */
  firstLoaded(): void;
}

/** How many finished documents are remembered for navigations that learn their loader late. */
const READY_KEPT = 8;

export class PageLoading {
  private firstLoad = true;
  /** Set while the page is (being) loaded at the pool route and not taken yet. */
  private warm: Promise<boolean> | null = null;
  private navigated = false;
  private waiters: { loaderId: string; resolve: () => void }[] = [];
  private readonly readyLoaders = new Set<string>();
  /** Documents we navigated to (not the window's first empty one). */
  private readonly ownLoaders = new Set<string>();

  constructor(private readonly deps: LoadingDeps) {}

  /**
   * A lifecycle step of a document of the top frame. Navigations wait for their own document: a new
   * window's first empty document reports its steps too, often after our navigation has started.
   */
  lifecycle(loaderId: string, name: string): void {
    if (name === 'DOMContentLoaded') {
      this.readyLoaders.add(loaderId);
      if (this.readyLoaders.size > READY_KEPT) this.readyLoaders.delete(this.readyLoaders.values().next().value as string);
      const waiters = this.waiters.filter((w) => w.loaderId === loaderId);
      this.waiters = this.waiters.filter((w) => w.loaderId !== loaderId);
      for (const w of waiters) w.resolve();
    } else if (name === 'load' && this.firstLoad && this.ownLoaders.has(loaderId)) {
      this.firstLoad = false;
      this.deps.firstLoaded();
    }
  }

  /** The window is gone: no navigation waits any longer. */
  release(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.resolve();
  }

  hasLoaded(): boolean {
    return !this.firstLoad;
  }

  async loadRoute(route: string): Promise<void> {
    const warm = this.warm;
    this.warm = null;
    if (warm && (await warm) && !this.deps.isDestroyed()) {
      // The page is already up at the pool route: only its hash router moves, no reload.
      const hash = new URL(APP.routeUrl(route)).hash;
      // Hidden pages get no animation frames: a task turn lets the router take the new hash.
      await this.deps.evaluate(`(location.hash = ${JSON.stringify(hash)}, new Promise((r) => setTimeout(() => r(true), 0)))`, true);
      return;
    }
    return this.navigate(APP.routeUrl(route));
  }

  /**
   * Loads the application page at a route that shows nothing, so that taking the window later costs a
   * hash change instead of a page start. Resolves with whether it worked.
   */
  prewarm(route: string): Promise<boolean> {
    if (this.warm || this.navigated || this.deps.isDestroyed()) return this.warm ?? Promise.resolve(false);
    this.warm = this.navigate(APP.routeUrl(route)).then(
      () => !this.deps.isDestroyed(),
      () => false,
    );
    return this.warm;
  }

  navigate(url: string): Promise<void> {
    if (this.deps.isDestroyed()) return Promise.resolve();
    this.navigated = true;
    return this.deps.setUp.then(async () => {
      if (this.deps.isDestroyed()) return;
      const r = await this.deps.cdp().send('Page.navigate', { url }, this.deps.sessionId);
      if (r.errorText) throw new Error(`${url}: ${r.errorText}`);
      const loaderId = r.loaderId as string;
      this.ownLoaders.add(loaderId);
      if (this.readyLoaders.has(loaderId) || this.deps.isDestroyed()) return;
      await new Promise<void>((resolve) => this.waiters.push({ loaderId, resolve }));
    });
  }
}
