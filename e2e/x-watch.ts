// Watches an X display's top-level windows from the X server's own events: every window mapped or unmapped
// and where it was, so a test sees even a window that was in view for a few milliseconds.
import { createRequire } from 'node:module';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowEvent {
  at: number;
  kind: 'map' | 'unmap';
  window: number;
  /** Where the window was at that moment (null when its geometry was never reported). */
  rect: Rect | null;
  /** Some of it lies on the screen. */
  inView: boolean;
}

export interface WindowWatch {
  events(): WindowEvent[];
  /** The window's last reported place. */
  rectOf(window: number): Rect | null;
  stop(): void;
}

interface XEvent {
  name: string;
  wid: number;
  wid1?: number;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  overrideRedirect?: boolean | number;
}
interface XClient {
  ChangeWindowAttributes(wid: number, values: { eventMask: number }): void;
  on(event: 'event', listener: (ev: XEvent) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  sync(): Promise<void>;
  terminate(): void;
}
interface X11 {
  createClient(
    options: { display: string },
    cb: (error: Error | null, display: { client: XClient; screen: { root: number; pixel_width: number; pixel_height: number }[] }) => void,
  ): void;
  eventMask: { SubstructureNotify: number };
}

const x11 = createRequire(import.meta.url)('x11') as X11;

/** Starts watching the root window's children (window-manager frames and unmanaged windows). */
export function watchTopLevelWindows(display: string): Promise<WindowWatch> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display }, (error, d) => {
      if (error) return reject(error);
      const X = d.client;
      const { root, pixel_width: screenWidth, pixel_height: screenHeight } = d.screen[0];
      const rects = new Map<number, Rect>();
      const unmanaged = new Set<number>();
      const events: WindowEvent[] = [];
      const inView = (r: Rect | null) => !!r && r.x < screenWidth && r.y < screenHeight && r.x + r.width > 0 && r.y + r.height > 0;
      X.on('error', () => undefined);
      X.on('event', (ev) => {
        if (ev.name === 'CreateNotify' || ev.name === 'ConfigureNotify') {
          const window = ev.name === 'ConfigureNotify' ? ev.wid1! : ev.wid;
          rects.set(window, { x: ev.x!, y: ev.y!, width: ev.width!, height: ev.height! });
          if (ev.overrideRedirect) unmanaged.add(window);
        } else if (ev.name === 'MapNotify' || ev.name === 'UnmapNotify') {
          // Menus, tooltips and Chromium's own helper windows place themselves; only managed windows count.
          if (ev.overrideRedirect || unmanaged.has(ev.wid)) return;
          const rect = rects.get(ev.wid) ?? null;
          events.push({ at: Date.now(), kind: ev.name === 'MapNotify' ? 'map' : 'unmap', window: ev.wid, rect, inView: inView(rect) });
        }
      });
      X.ChangeWindowAttributes(root, { eventMask: x11.eventMask.SubstructureNotify });
      X.sync().then(
        () =>
          resolve({
            events: () => [...events],
            rectOf: (window) => rects.get(window) ?? null,
            stop: () => X.terminate(),
          }),
        reject,
      );
    });
  });
}
