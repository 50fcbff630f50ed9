// The desktop port: everything the main process needs of the desktop, implemented by the
// Electron shell (Windows), the Chromium shell (Linux) and an in-memory fake (tests).
import type { EventName, Events, RequestName } from '../../common/contract';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: string;
  bounds: Rect;
  workArea: Rect;
}

export interface WindowOptions {
  width: number;
  height: number;
  frame: boolean;
  show: boolean;
  title?: string;
  /** Placed over the primary display's work area instead of `width` × `height`. */
  fillWorkArea?: boolean;
}

export type WindowEvent = 'focus' | 'blur' | 'show' | 'hide' | 'closed' | 'ready-to-show' | 'context-menu';

export interface DesktopWindow {
  /** The shell's own id; registry keys live in the shell, not here. */
  readonly id: number;
  /** Loads the application page at a route ("/login", "secondWin"…). Resolves when the page's DOM is ready. */
  loadRoute(route: string): Promise<void>;
  show(): void;
  hide(): void;
  focus(): void;
  isVisible(): boolean;
  isDestroyed(): boolean;
  minimize(): void;
  isMaximized(): boolean;
  setFullScreen(on: boolean): void;
  setBounds(bounds: Partial<Rect>): void;
  setSize(width: number, height: number): void;
  center(): void;
  setParent(parent: DesktopWindow | null): void;
  removeMenu(): void;
  openDevTools(): void;
  reload(): void;
  /** Asks the window to close; a `close` listener returning false cancels it. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
  /** Every `on…` of the port gives back the function that removes its listener. */
  on(event: WindowEvent, listener: (detail?: { x: number; y: number }) => void): () => void;
  /** Listener for a close request; return false to keep the window open. */
  onClose(listener: () => boolean): () => void;
  /** Sends an event to this window's page. */
  send<E extends EventName>(event: E, payload: Events[E]): void;
  /** Pops up the window's context menu at a page position; each shell draws it its own way. */
  popUpMenu(items: ContextMenuItem[], at: { x: number; y: number }): void;
}

export interface MenuItem {
  label: string;
  click: () => void;
}

/** Edits of the page the shell performs where the page is: its selection and focus are there. */
export type PageEdit = 'copy' | 'paste';

/** A context-menu entry: an edit of the page, or an action of the main process. */
export type ContextMenuItem = { label: string; edit: PageEdit } | MenuItem;

export interface Tray {
  setToolTip(text: string): void;
  onClick(listener: () => void): () => void;
  onRightClick(listener: () => void): () => void;
  popUpMenu(items: MenuItem[]): void;
  destroy(): void;
}

export interface MessageBoxOptions {
  type: 'info' | 'error';
  title: string;
  message: string;
  buttons?: string[];
  defaultId?: number;
}

/** A raw request as it arrives from a page, before any check. */
export interface RawRequest {
  window: DesktopWindow;
  name: string;
  args: unknown;
}
export type RequestReply = { ok: true; value: unknown } | { ok: false; error: string };
export type RequestListener = (request: RawRequest) => Promise<RequestReply>;

export interface DesktopPort {
  /** Asks for the single-instance lock; false when another copy holds it. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Called in the running copy when another copy was started (a shell without the notice leaves it out). */
  onSecondInstance?(listener: () => void): () => void;
  /** Called once when the user's session ends (shutdown, log-off): no window is closed then. */
  onSessionEnd?(listener: () => void): () => void;
  /** Resolves when the desktop is ready for windows. */
  whenReady(): Promise<void>;
  /** Must be called before the desktop is ready. */
  disableHardwareAcceleration(): void;
  createWindow(options: WindowOptions): Promise<DesktopWindow>;
  /** Every request from every page goes through this one listener. */
  serveRequests(listener: RequestListener): void;
  displays(): Promise<Display[]>;
  /** Null where no tray can be shown, after one log line that says why. */
  createTray(iconPath: string): Tray | null;
  /** Resolves with the index of the button the user chose, once the box is answered. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** Registers a system-wide shortcut ("CommandOrControl+Alt+L"); false when refused. */
  registerShortcut(accelerator: string, listener: () => void): boolean;
  /** Ends the application; pending close listeners are not asked again. */
  quit(code?: number): void;
  /** The version of the application's package. */
  appVersion(): string;
}

export type { RequestName };
