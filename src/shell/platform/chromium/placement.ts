// Where one browser window is and in which state (normal, minimised, maximised, full screen), and the steps
// that move it from one to another as Chromium takes them. The window runs each step in the shared queue.
import type { Protocol } from 'devtools-protocol';
import type { Rect } from '../port';
import type { CdpClient } from './cdp';

export type WindowState = Protocol.Browser.WindowState;

/** Where hidden windows wait without a window manager; a window left of half of it counts as off-screen. */
export const OFFSCREEN = -32000;
const PLACE_ATTEMPTS = 3;
const PLACE_CHECK_MS = 50;

export interface PlacementDeps {
  cdp(): CdpClient;
  windowId: number;
  frameless: boolean;
  /** Switches the window manager's frame off for the frameless windows shown so far. */
  removeFrames(): Promise<void>;
  bringToFront(): Promise<unknown>;
}

export class Placement {
  fullScreen = false;
  private maximizeOnShow = false;

  constructor(
    private readonly deps: PlacementDeps,
    public bounds: Rect,
    public state: WindowState,
  ) {}

  private set(bounds: Protocol.Browser.Bounds) {
    return this.deps.cdp().send('Browser.setWindowBounds', { windowId: this.deps.windowId, bounds });
  }

  private async read(): Promise<Protocol.Browser.Bounds> {
    return (await this.deps.cdp().send('Browser.getWindowBounds', { windowId: this.deps.windowId })).bounds;
  }

  /** Normal at its bounds, then full screen or maximised again as it was, and in front. */
  async show(): Promise<void> {
    // Before the bounds: without its frame the window's outer bounds are its page's.
    if (this.deps.frameless) await this.deps.removeFrames();
    if (this.state !== 'normal') await this.set({ windowState: 'normal' });
    await this.placeAt(this.bounds);
    this.state = 'normal';
    if (this.fullScreen) {
      await this.set({ windowState: 'fullscreen' });
      this.state = 'fullscreen';
    } else if (this.maximizeOnShow) {
      await this.set({ windowState: 'maximized' });
      this.state = 'maximized';
    }
    this.maximizeOnShow = false;
    await this.deps.bringToFront();
  }

  /**
   * Sets the bounds. A frameless window whose frame went away only after it was placed sits where its frame
   * used to put it: placed again until it is where it was asked to be.
   */
  private async placeAt(b: Rect) {
    const wanted = { left: b.x, top: b.y, width: b.width, height: b.height };
    await this.set(wanted);
    for (let attempt = 0; this.deps.frameless && attempt < PLACE_ATTEMPTS; attempt++) {
      const bounds = await this.read();
      if (bounds.left === wanted.left && bounds.top === wanted.top) return;
      await new Promise((r) => setTimeout(r, PLACE_CHECK_MS));
      await this.set(wanted);
    }
  }

  async hide(mode: 'minimize' | 'offscreen'): Promise<void> {
    if (mode === 'minimize') return this.minimize();
    if (this.state === 'maximized') this.maximizeOnShow = true;
    if (this.state !== 'normal') await this.set({ windowState: 'normal' });
    await this.set({ left: OFFSCREEN, top: OFFSCREEN });
    this.state = 'normal';
  }

  async minimize(): Promise<void> {
    if (this.state === 'maximized') this.maximizeOnShow = true;
    // Chromium minimises only from the normal state; full screen or maximised comes back when shown again.
    if (this.state === 'fullscreen' || this.state === 'maximized') await this.set({ windowState: 'normal' });
    await this.set({ windowState: 'minimized' });
    this.state = 'minimized';
  }

  async applyFullScreen(on: boolean): Promise<void> {
    if (on) {
      if (this.state === 'minimized') await this.set({ windowState: 'normal' });
      await this.set({ windowState: 'fullscreen' });
      this.state = 'fullscreen';
    } else if (this.state === 'fullscreen') {
      await this.set({ windowState: 'normal' });
      this.state = 'normal';
    }
  }

  /** The window's state when it is in view on the desktop (not minimised, not off-screen); null otherwise. */
  async inView(): Promise<WindowState | null> {
    const { left = 0, windowState = 'normal' } = await this.read();
    return windowState === 'minimized' || left <= OFFSCREEN / 2 ? null : windowState;
  }

  /** Takes the state and bounds the window manager gave the window (the user moved or resized it). */
  async refresh(): Promise<void> {
    const { left = 0, top = 0, width = this.bounds.width, height = this.bounds.height, windowState = 'normal' } = await this.read();
    this.state = windowState;
    if (this.state === 'normal' && left > OFFSCREEN / 2) this.bounds = { x: left, y: top, width, height };
  }
}
