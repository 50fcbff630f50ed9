// One Chromium window (a page target in its own browser window) behind the port's DesktopWindow.
import type { EventName, Events } from '../../../common/contract';
import type { ContextMenuItem, DesktopWindow, Rect, WindowEvent } from '../port';
import type { CdpClient } from './cdp';
import { routeUrl } from './origin';
import { deliverExpression, type MenuEntry } from './preload';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowContext {
  cdp: CdpClient;
  deliver: string;
  /** 'minimize' with a window manager; 'offscreen' without one. */
  hideMode: 'minimize' | 'offscreen';
  /** Work area used to centre windows. */
  workArea(): Rect;
  log(line: string): void;
  /** Switches the window manager's frame off for the frameless windows shown so far. */
  removeFrames(): Promise<void>;
  /**
   * Runs window-state changes of all windows one after another, in call order: Chromium refuses bounds
   * while minimised, and focusing one window while another is still leaving full screen loses the focus.
   */
  serial<T>(task: () => Promise<T>): Promise<T>;
}

const OFFSCREEN = -32000;
const FOCUS_ATTEMPTS = 4;
const FOCUS_CHECK_MS = 60;
const PLACE_ATTEMPTS = 3;
const PLACE_CHECK_MS = 50;

export class ChromiumWindow implements DesktopWindow {
  private visible: boolean;
  private readonly frameless: boolean;
  private destroyed = false;
  private state: WindowState = 'normal';
  private fullScreen = false;
  private bounds: Rect;
  private readonly listeners = new Map<WindowEvent, Set<(detail?: { x: number; y: number }) => void>>();
  private readonly closeListeners = new Set<() => boolean>();
  private firstLoad = true;
  /** Set while the page is (being) loaded at the pool route and not taken yet. */
  private warm: Promise<boolean> | null = null;
  private navigated = false;
  private maximizeOnShow = false;
  private loadWaiters: { loaderId: string; resolve: () => void }[] = [];
  private readonly readyLoaders = new Set<string>();
  /** Documents we navigated to (not the window's first empty one). */
  private readonly ownLoaders = new Set<string>();
  /** The last state change of this window in the shared queue. */
  private last: Promise<unknown> = Promise.resolve();
  /** The context menu on show; the preload answers with its id, so a late answer to an older one is dropped. */
  private menu: { id: number; items: ContextMenuItem[] } | null = null;
  private menus = 0;

  constructor(
    readonly id: number,
    readonly targetId: string,
    readonly sessionId: string,
    readonly windowId: number,
    private readonly ctx: WindowContext,
    initial: { bounds: Rect; visible: boolean; frameless?: boolean },
  ) {
    this.frameless = initial.frameless === true;
    this.bounds = { ...initial.bounds };
    this.visible = initial.visible;
    if (!initial.visible) this.state = ctx.hideMode === 'minimize' ? 'minimized' : 'normal';
  }

  private run(what: string, task: () => Promise<unknown>): void {
    this.last = this.ctx.serial(task).catch((err) => {
      if (!this.destroyed) this.ctx.log(`[Chromium] window ${this.id} ${what} failed: ${(err as Error).message}`);
    });
  }

  /** Resolves once every queued state change has been sent (tests, benches). */
  settled(): Promise<void> {
    return this.last.then(() => undefined);
  }

  private setWindowBounds(bounds: Record<string, unknown>) {
    return this.ctx.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private applyShown() {
    this.run('show', async () => {
      // Before the bounds: without its frame the window's outer bounds are its page's.
      if (this.frameless) await this.ctx.removeFrames();
      if (this.state !== 'normal') await this.setWindowBounds({ windowState: 'normal' });
      await this.placeAt(this.bounds);
      this.state = 'normal';
      if (this.fullScreen) {
        await this.setWindowBounds({ windowState: 'fullscreen' });
        this.state = 'fullscreen';
      } else if (this.maximizeOnShow) {
        await this.setWindowBounds({ windowState: 'maximized' });
        this.state = 'maximized';
      }
      this.maximizeOnShow = false;
      await this.bringToFront();
    });
  }

  /**
   * Sets the bounds. A frameless window whose frame went away only after it was placed sits where its frame
   * used to put it: placed again until it is where it was asked to be.
   */
  private async placeAt(b: Rect) {
    const wanted = { left: b.x, top: b.y, width: b.width, height: b.height };
    await this.setWindowBounds(wanted);
    for (let attempt = 0; this.frameless && attempt < PLACE_ATTEMPTS; attempt++) {
      const { bounds } = await this.ctx.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
      if (bounds.left === wanted.left && bounds.top === wanted.top) return;
      await new Promise((r) => setTimeout(r, PLACE_CHECK_MS));
      await this.setWindowBounds(wanted);
    }
  }

  // Target.activateTarget raises the window but does not give it the input focus under openbox.
  private bringToFront() {
    return this.ctx.cdp.send('Page.bringToFront', {}, this.sessionId);
  }

  // --- events from the shell -------------------------------------------------------------

  emit(event: WindowEvent, detail?: { x: number; y: number }): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) {
      try {
        l(detail);
      } catch (err) {
        this.ctx.log(`[Chromium] ${event} listener failed: ${(err as Error).message}`);
      }
    }
  }

  /**
   * A lifecycle step of a document of the top frame. Navigations wait for their own document: a new
   * window's first empty document reports its steps too, often after our navigation has started.
   */
  lifecycle(loaderId: string, name: string): void {
    if (name === 'DOMContentLoaded') {
      this.readyLoaders.add(loaderId);
      if (this.readyLoaders.size > 8) this.readyLoaders.delete(this.readyLoaders.values().next().value as string);
      const waiters = this.loadWaiters.filter((w) => w.loaderId === loaderId);
      this.loadWaiters = this.loadWaiters.filter((w) => w.loaderId !== loaderId);
      for (const w of waiters) w.resolve();
    } else if (name === 'load' && this.firstLoad && this.ownLoaders.has(loaderId)) {
      this.firstLoad = false;
      this.emit('ready-to-show');
    }
  }

  private releaseWaiters(): void {
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    for (const w of waiters) w.resolve();
  }

  hasLoaded(): boolean {
    return !this.firstLoad;
  }

  /**
   * The page became visible. When that was the user (restoring a minimised window from the desktop),
   * the window counts as visible again, so it gets the events of visible windows.
   */
  pageVisible(): void {
    if (this.destroyed || this.visible) return;
    // Queued behind our own state changes: a hide asked for meanwhile wins.
    this.run('visibility', async () => {
      const { bounds } = await this.ctx.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
      if (this.visible || this.destroyed || bounds.windowState === 'minimized' || bounds.left <= OFFSCREEN / 2) return;
      this.visible = true;
      this.state = bounds.windowState as WindowState;
    });
  }

  /** Refreshes the cached state after the user changed it through the window manager. */
  async refreshState(): Promise<void> {
    const { bounds } = await this.ctx.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
    this.state = bounds.windowState as WindowState;
    if (this.state === 'normal' && bounds.left > OFFSCREEN / 2) {
      this.bounds = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
    }
  }

  /** The target is gone (closed by the user, the window manager or us). */
  gone(): void {
    if (this.destroyed) return;
    // A window closed from outside cannot be kept open; its close listeners still run.
    for (const l of this.closeListeners) l();
    this.destroyed = true;
    this.visible = false;
    this.releaseWaiters();
    this.emit('closed');
  }

  // --- DesktopWindow ----------------------------------------------------------------------

  async loadRoute(route: string): Promise<void> {
    const warm = this.warm;
    this.warm = null;
    if (warm && (await warm) && !this.destroyed) {
      // The page is already up at the pool route: only its hash router moves, no reload.
      const hash = new URL(routeUrl(route)).hash;
      // Hidden pages get no animation frames: a task turn lets the router take the new hash.
      await this.evaluate(`(location.hash = ${JSON.stringify(hash)}, new Promise((r) => setTimeout(() => r(true), 0)))`, true);
      return;
    }
    return this.navigate(routeUrl(route));
  }

  /**
   * Loads the application page at a route that shows nothing, so that taking the window later costs a
   * hash change instead of a page start. Resolves with whether it worked.
   */
  prewarm(route: string): Promise<boolean> {
    if (this.warm || this.navigated || this.destroyed) return this.warm ?? Promise.resolve(false);
    this.warm = this.navigate(routeUrl(route)).then(
      () => !this.destroyed,
      () => false,
    );
    return this.warm;
  }

  navigate(url: string): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.navigated = true;
    return this.ctx.cdp.send('Page.navigate', { url }, this.sessionId).then(async (r) => {
      if (r.errorText) throw new Error(`${url}: ${r.errorText}`);
      const loaderId = r.loaderId as string;
      this.ownLoaders.add(loaderId);
      if (this.readyLoaders.has(loaderId) || this.destroyed) return;
      await new Promise<void>((resolve) => this.loadWaiters.push({ loaderId, resolve }));
    });
  }

  show(): void {
    if (this.destroyed) return;
    const wasVisible = this.visible;
    this.visible = true;
    this.applyShown();
    if (!wasVisible) this.emit('show');
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.run('hide', async () => {
      if (this.state === 'maximized') this.maximizeOnShow = true;
      if (this.ctx.hideMode === 'minimize') {
        // Chromium minimises only from the normal state; full screen or maximised comes back when shown again.
        if (this.state === 'fullscreen' || this.state === 'maximized') await this.setWindowBounds({ windowState: 'normal' });
        await this.setWindowBounds({ windowState: 'minimized' });
        this.state = 'minimized';
      } else {
        if (this.state !== 'normal') await this.setWindowBounds({ windowState: 'normal' });
        await this.setWindowBounds({ left: OFFSCREEN, top: OFFSCREEN });
        this.state = 'normal';
      }
    });
    this.emit('hide');
  }

  focus(): void {
    if (this.destroyed) return;
    if (!this.visible) return this.show();
    this.run('focus', async () => {
      // The window manager may still be iconifying or leaving full screen with another window and hand the
      // focus there afterwards; ask again until the page has it.
      for (let attempt = 0; attempt < FOCUS_ATTEMPTS; attempt++) {
        await this.bringToFront();
        await new Promise((r) => setTimeout(r, FOCUS_CHECK_MS));
        if (this.destroyed || (await this.evaluate('document.hasFocus()').catch(() => true))) return;
      }
    });
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  minimize(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.run('minimize', async () => {
      if (this.state === 'maximized') this.maximizeOnShow = true;
      if (this.state === 'fullscreen' || this.state === 'maximized') await this.setWindowBounds({ windowState: 'normal' });
      await this.setWindowBounds({ windowState: 'minimized' });
      this.state = 'minimized';
    });
    this.emit('hide');
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  setFullScreen(on: boolean): void {
    if (this.destroyed) return;
    this.fullScreen = on;
    if (!this.visible) return;
    this.run('full screen', async () => {
      if (on) {
        if (this.state === 'minimized') await this.setWindowBounds({ windowState: 'normal' });
        await this.setWindowBounds({ windowState: 'fullscreen' });
        this.state = 'fullscreen';
      } else if (this.state === 'fullscreen') {
        await this.setWindowBounds({ windowState: 'normal' });
        this.state = 'normal';
      }
    });
  }

  setBounds(bounds: Partial<Rect>): void {
    this.bounds = { ...this.bounds, ...bounds };
    if (this.visible) this.applyShown();
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  center(): void {
    const area = this.ctx.workArea();
    this.setBounds({
      x: Math.round(area.x + Math.max(0, area.width - this.bounds.width) / 2),
      y: Math.round(area.y + Math.max(0, area.height - this.bounds.height) / 2),
    });
  }

  setParent(): void {
    // Chromium windows have no owner window.
  }

  removeMenu(): void {
    // Chromium's window menu is replaced by the page-drawn one; nothing to remove.
  }

  openDevTools(): void {
    if (this.destroyed) return;
    this.run('developer tools', () => this.ctx.cdp.send('Target.openDevTools', { targetId: this.targetId }));
  }

  reload(): void {
    if (this.destroyed) return;
    this.run('reload', () => this.ctx.cdp.send('Page.reload', {}, this.sessionId));
  }

  close(): void {
    if (this.destroyed) return;
    for (const l of this.closeListeners) if (l() === false) return;
    this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.ctx.cdp.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
    this.releaseWaiters();
    this.emit('closed');
  }

  on(event: WindowEvent, listener: (detail?: { x: number; y: number }) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  onClose(listener: () => boolean): () => void {
    this.closeListeners.add(listener);
    return () => void this.closeListeners.delete(listener);
  }

  send<E extends EventName>(event: E, payload: Events[E]): void {
    if (this.destroyed) return;
    this.evaluate(deliverExpression(this.ctx.deliver, { kind: 'event', event, payload })).catch(() => undefined);
  }

  /** Drawn by the preload in the page; it runs edits itself and reports any other choice by index. */
  popUpMenu(items: ContextMenuItem[], at: { x: number; y: number }): void {
    if (this.destroyed) return;
    const id = ++this.menus;
    this.menu = { id, items };
    const entries: MenuEntry[] = items.map((item) => ('edit' in item ? { label: item.label, edit: item.edit } : { label: item.label }));
    this.evaluate(deliverExpression(this.ctx.deliver, { kind: 'menu', id, at, items: entries })).catch(() => undefined);
  }

  /** The user chose entry `index` of the menu the preload showed as `id`. */
  menuChosen(id: number, index: number): void {
    const menu = this.menu;
    if (this.destroyed || !menu || menu.id !== id) return;
    this.menu = null;
    const item = menu.items[index];
    if (item && !('edit' in item)) item.click();
  }

  /**
   * Evaluates an expression in the page's top frame. Not as a user gesture unless asked: a route change or an
   * event from the main process is no click, so the page meets the browser's activation rules (autoplay,
   * pop-ups) as it does under Electron.
   */
  async evaluate(expression: string, awaitPromise = false, options: { contextId?: number; gesture?: boolean } = {}): Promise<unknown> {
    const { contextId, gesture = false } = options;
    const r = await this.ctx.cdp.send(
      'Runtime.evaluate',
      { expression, awaitPromise, returnByValue: true, ...(contextId ? { contextId } : {}), userGesture: gesture },
      this.sessionId,
    );
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result?.value;
  }
}
