// One Chromium window (a page target in its own browser window) behind the port's DesktopWindow.
// Kept whole past 300 lines: every method queues on the same window state (shown, placement, queue), split apart they would share it through a bag.
import type { EventName, Events } from '../../../common/contract';
import type { ContextMenuItem, DesktopWindow, Rect, WindowEvent } from '../port';
import type { CdpClient } from './cdp';
import { PageLoading } from './loading';
import { Placement } from './placement';
import { deliverExpression, type MenuEntry } from './preload';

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

const FOCUS_ATTEMPTS = 4;
const FOCUS_CHECK_MS = 60;

export class ChromiumWindow implements DesktopWindow {
  private visible: boolean;
  private destroyed = false;
  private readonly placement: Placement;
  private readonly listeners = new Map<WindowEvent, Set<(detail?: { x: number; y: number }) => void>>();
  private readonly closeListeners = new Set<() => boolean>();
  private readonly loading: PageLoading;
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
    initial: { bounds: Rect; visible: boolean; frameless?: boolean; setUp: Promise<unknown> },
  ) {
    this.visible = initial.visible;
    const state = !initial.visible && ctx.hideMode === 'minimize' ? 'minimized' : 'normal';
    this.placement = new Placement(
      { cdp: () => this.ctx.cdp, windowId, frameless: initial.frameless === true, removeFrames: () => ctx.removeFrames(), bringToFront: () => this.bringToFront() },
      { ...initial.bounds },
      state,
    );
    this.loading = new PageLoading({
      cdp: () => this.ctx.cdp,
      sessionId,
      setUp: initial.setUp,
      isDestroyed: () => this.destroyed,
      evaluate: (expression, awaitPromise) => this.evaluate(expression, awaitPromise),
      firstLoaded: () => this.emit('ready-to-show'),
    });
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

  private applyShown() {
    this.run('show', () => this.placement.show());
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

  /** A lifecycle step of a document of the top frame. */
  lifecycle(loaderId: string, name: string): void {
    this.loading.lifecycle(loaderId, name);
  }

  hasLoaded(): boolean {
    return this.loading.hasLoaded();
  }

  /**
   * The page became visible. When that was the user (restoring a minimised window from the desktop),
   * the window counts as visible again, so it gets the events of visible windows.
   */
  pageVisible(): void {
    if (this.destroyed || this.visible) return;
    // Queued behind our own state changes: a hide asked for meanwhile wins.
    this.run('visibility', async () => {
      const state = await this.placement.inView();
      if (this.visible || this.destroyed || !state) return;
      this.visible = true;
      this.placement.state = state;
    });
  }

  /** Refreshes the cached state after the user changed it through the window manager. */
  refreshState(): Promise<void> {
    return this.placement.refresh();
  }

  /** The target is gone (closed by the user, the window manager or us). */
  gone(): void {
    if (this.destroyed) return;
    // A window closed from outside cannot be kept open; its close listeners still run.
    for (const l of this.closeListeners) l();
    this.destroyed = true;
    this.visible = false;
    this.loading.release();
    this.emit('closed');
  }

  // --- DesktopWindow ----------------------------------------------------------------------

  loadRoute(route: string): Promise<void> {
    return this.loading.loadRoute(route);
  }

  /** Loads the page at a route that shows nothing, ahead of need; resolves with whether it worked. */
  prewarm(route: string): Promise<boolean> {
    return this.loading.prewarm(route);
  }

  navigate(url: string): Promise<void> {
    return this.loading.navigate(url);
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
    this.run('hide', () => this.placement.hide(this.ctx.hideMode));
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
    this.run('minimize', () => this.placement.minimize());
    this.emit('hide');
  }

  isMaximized(): boolean {
    return this.placement.state === 'maximized';
  }

  setFullScreen(on: boolean): void {
    if (this.destroyed) return;
    this.placement.fullScreen = on;
    if (!this.visible) return;
    this.run('full screen', () => this.placement.applyFullScreen(on));
  }

  setBounds(bounds: Partial<Rect>): void {
    this.placement.bounds = { ...this.placement.bounds, ...bounds };
    if (this.visible) this.applyShown();
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  center(): void {
    const area = this.ctx.workArea();
    const { width, height } = this.placement.bounds;
    this.setBounds({
      x: Math.round(area.x + Math.max(0, area.width - width) / 2),
      y: Math.round(area.y + Math.max(0, area.height - height) / 2),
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
    this.loading.release();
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
