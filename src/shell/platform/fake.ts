// An in-memory desktop port for tests: windows with state, recorded events, displays, tray, boxes, shortcut, lock, quit.
import type { EventName, Events } from '../../common/contract';
import type {
  ContextMenuItem,
  DesktopPort,
  DesktopWindow,
  Display,
  MenuItem,
  MessageBoxOptions,
  Rect,
  RequestListener,
  RequestReply,
  Tray,
  WindowEvent,
  WindowOptions,
} from './port';
import { listeners, mayClose, onCloseVote, windowListeners } from './listeners';

type Listener = (detail?: { x: number; y: number }) => void;

/**
 * The payload's type is lost here; eventsNamed casts it back by the event's name.
 */
export interface SentEvent {
  event: EventName;
  payload: unknown;
}

/**
 * Keeps its state in public fields for tests to read. Showing, hiding and focusing emit an event
 * only when the state really changes, so a repeated call gives no second event.
 */
export class FakeWindow implements DesktopWindow {
  visible = false;
  focused = false;
  fullScreen = false;
  maximized = false;
  minimized = false;
  destroyed = false;
  menuRemoved = false;
  devToolsOpened = 0;
  reloads = 0;
  /**
   * Set only by a load that succeeds; a failed one leaves the earlier route, or null.
   */
  route: string | null = null;
  bounds: Rect;
  parent: DesktopWindow | null = null;
  centred = false;
  readonly sent: SentEvent[] = [];
  readonly edits: string[] = [];
  readonly menus: { labels: string[]; at: { x: number; y: number } }[] = [];
  private readonly events = windowListeners();

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly port: FakePort,
  ) {
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
  }

  /**
   * The call is logged before the failure is raised, so a failed attempt appears in the port's
   * calls too.
   */
  async loadRoute(route: string): Promise<void> {
    this.port.calls.push(`loadRoute ${route}`);
    if (this.port.failLoad) throw new Error('page failed to load');
    this.route = route;
  }
  /**
   * Does not take the focus; a test that expects a focus event has to call focus() as well.
   */
  show(): void {
    if (this.destroyed || this.visible) return;
    this.visible = true;
    this.emit('show');
  }
  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    // A hidden window cannot keep the focus, so listeners get "blur" first and then "hide".
    if (this.focused) this.blur();
    this.emit('hide');
  }
  focus(): void {
    if (this.destroyed || this.focused) return;
    // At most one window of the port has the focus: the previous holder emits its "blur" before
    // this one emits "focus". Being hidden does not prevent a window from taking it.
    for (const other of this.port.windows) if (other !== this && other.focused) other.blur();
    this.focused = true;
    this.emit('focus');
  }
  /** Test helper: the window loses the focus. */
  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }
  isVisible = () => this.visible;
  isDestroyed = () => this.destroyed;
  minimize(): void {
    this.minimized = true;
  }
  isMaximized = () => this.maximized;
  setFullScreen(on: boolean): void {
    this.fullScreen = on;
  }
  setBounds(bounds: Partial<Rect>): void {
    // Fields left out keep their value: { width: 500 } on 0, 0, 800 × 600 gives 0, 0, 500 × 600.
    this.bounds = { ...this.bounds, ...bounds };
  }
  setSize(width: number, height: number): void {
    this.bounds = { ...this.bounds, width, height };
  }
  center(): void {
    this.centred = true;
  }
  setParent(parent: DesktopWindow | null): void {
    this.parent = parent;
  }
  removeMenu(): void {
    this.menuRemoved = true;
  }
  openDevTools(): void {
    this.devToolsOpened++;
  }
  reload(): void {
    this.reloads++;
  }
  /**
   * Asks the onClose listeners first; one that objects leaves the window open. destroy() skips
   * that vote.
   */
  close(): void {
    if (this.destroyed) return;
    if (mayClose(this.events)) this.destroy();
  }
  /**
   * The flags change before "closed" is emitted, so listeners already find the window destroyed.
   * There is no "blur" or "hide" on this way, and a second call emits nothing.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.focused = false;
    this.destroyed = true;
    this.emit('closed');
  }
  on(event: WindowEvent, listener: Listener): () => void {
    return this.events.on(event, listener);
  }
  onClose(listener: () => boolean): () => void {
    return onCloseVote(this.events, listener);
  }
  /**
   * Stricter than the Electron window, which drops the event silently: here a late send fails the
   * test that caused it.
   */
  send<E extends EventName>(event: E, payload: Events[E]): void {
    if (this.destroyed) throw new Error('send to a destroyed window');
    this.sent.push({ event, payload });
  }
  popUpMenu(items: ContextMenuItem[], at: { x: number; y: number }): void {
    this.menus.push({ labels: items.map((i) => i.label), at });
    // Keeps the entries with their actions for chooseMenu; `menus` records just the labels and the
    // position.
    this.lastMenu = items;
  }
  lastMenu: ContextMenuItem[] = [];

  /** Test helpers. */
  emit(event: WindowEvent, detail?: { x: number; y: number }): void {
    this.events.emit(event, detail);
  }
  rightClick(x: number, y: number): void {
    this.emit('context-menu', { x, y });
  }
  /** Picks an entry of the last context menu, as the user would; edits are recorded in `edits`. */
  chooseMenu(label: string): void {
    // With duplicate labels the first entry is taken.
    const item = this.lastMenu.find((i) => i.label === label);
    if (!item) throw new Error(`no menu entry "${label}"`);
    if ('edit' in item) this.edits.push(item.edit);
    else item.click();
  }
  eventsNamed<E extends EventName>(event: E): Events[E][] {
    return this.sent.filter((s) => s.event === event).map((s) => s.payload as Events[E]);
  }
}

/**
 * Clicks are raised by hand, and a popped-up menu is only stored until `choose` picks from it.
 * Destroying sets a flag and leaves the listeners in place.
 */
export class FakeTray implements Tray {
  tooltip = '';
  menu: MenuItem[] = [];
  destroyed = false;
  private readonly events = listeners<{ click: undefined; rightClick: undefined }>();
  constructor(readonly icon: string) {}
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  onClick(listener: () => void): () => void {
    return this.events.on('click', listener);
  }
  onRightClick(listener: () => void): () => void {
    return this.events.on('rightClick', listener);
  }
  popUpMenu(items: MenuItem[]): void {
    this.menu = items;
  }
  destroy(): void {
    this.destroyed = true;
  }
  leftClick(): void {
    this.events.emit('click');
  }
  rightClick(): void {
    this.events.emit('rightClick');
  }
  /** Right-clicks and picks the entry with this label. */
  choose(label: string): void {
    // The right click comes first so that its listener can supply a current menu. It must call
    // popUpMenu before this returns, as the search below reads `menu` at once.
    this.rightClick();
    const item = this.menu.find((i) => i.label === label);
    if (!item) throw new Error(`no tray entry "${label}"`);
    item.click();
  }
}

/**
 * With nothing set, the lock is granted, there is one display at 0, 0, trays and shortcuts work,
 * and the version is 0.0.0.
 */
export interface FakePortOptions {
  lock?: boolean;
  displays?: Display[];
  trayAvailable?: boolean;
  shortcutAccepted?: boolean;
  version?: string;
}

/**
 * The work area is 40 lower than the screen, with the strip missing at the bottom. display(1920,
 * 0) gives id "1920,0", bounds of 1920 × 1080 and a work area of 1920 × 1040. Two displays at the
 * same position need explicit ids to differ.
 */
export const display = (x: number, y: number, width = 1920, height = 1080, id = `${x},${y}`): Display => ({
  id,
  bounds: { x, y, width, height },
  workArea: { x, y, width, height: height - 40 },
});

export class FakePort implements DesktopPort {
  /** Every port call in order, for start-up order checks. */
  readonly calls: string[] = [];
  /**
   * Destroyed windows stay in the list, so the window with id n is found at index n - 1.
   */
  readonly windows: FakeWindow[] = [];
  readonly boxes: MessageBoxOptions[] = [];
  readonly shortcuts = new Map<string, () => void>();
  /**
   * The tray created last; a refused creation leaves the earlier value.
   */
  tray: FakeTray | null = null;
  /**
   * Undefined until quit is called, which tells "not quit" from "quit with 0".
   */
  quitCode: number | undefined;
  quitCount = 0;
  /**
   * Applies to the loads of every window of this port while it is true.
   */
  failLoad = false;
  listener: RequestListener | null = null;
  displayList: Display[];
  /** Answer given by the next message boxes. */
  boxAnswer = 0;

  constructor(private readonly options: FakePortOptions = {}) {
    this.displayList = options.displays ?? [display(0, 0)];
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.calls.push('lock');
    return this.options.lock ?? true;
  }
  private readonly events = listeners<{ secondInstance: undefined; sessionEnd: undefined }>();
  /**
   * Subscribing leaves no entry in `calls`; the same goes for onSecondInstance.
   */
  onSessionEnd(listener: () => void): () => void {
    return this.events.on('sessionEnd', listener);
  }
  onSecondInstance(listener: () => void): () => void {
    return this.events.on('secondInstance', listener);
  }
  async whenReady(): Promise<void> {
    this.calls.push('ready');
  }
  disableHardwareAcceleration(): void {
    this.calls.push('disableHardwareAcceleration');
  }
  async createWindow(options: WindowOptions): Promise<FakeWindow> {
    // Ids start at 1 and stay distinct, as nothing here removes a window from the list.
    const win = new FakeWindow(this.windows.length + 1, options, this);
    this.windows.push(win);
    this.calls.push(`createWindow ${options.width}x${options.height}`);
    return win;
  }
  serveRequests(listener: RequestListener): void {
    this.calls.push('serveRequests');
    // A later listener replaces the earlier one; request() goes to the current one.
    this.listener = listener;
  }
  async displays(): Promise<Display[]> {
    this.calls.push('displays');
    return this.displayList;
  }
  createTray(iconPath: string): Tray | null {
    this.calls.push('createTray');
    // Only an explicit false refuses; an option left out means a tray is available.
    if (this.options.trayAvailable === false) return null;
    this.tray = new FakeTray(iconPath);
    return this.tray;
  }
  /**
   * Answers at once with `boxAnswer`, so a test has to set that before the code under test opens
   * the box.
   */
  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    this.calls.push(`messageBox ${options.title}`);
    this.boxes.push(options);
    return this.boxAnswer;
  }
  registerShortcut(accelerator: string, listener: () => void): boolean {
    this.calls.push(`registerShortcut ${accelerator}`);
    // A refused shortcut is logged but not stored, so pressShortcut does nothing for it.
    if (this.options.shortcutAccepted === false) return false;
    this.shortcuts.set(accelerator, listener);
    return true;
  }
  /**
   * Records the quit and lets the test run on; `quitCount` shows whether it was asked for more
   * than once.
   */
  quit(code?: number): void {
    this.calls.push('quit');
    this.quitCount++;
    this.quitCode = code ?? 0;
  }
  appVersion(): string {
    return this.options.version ?? '0.0.0';
  }

  /** Test helpers. */
  request(win: DesktopWindow, name: string, args: unknown = []): Promise<RequestReply> {
    if (!this.listener) throw new Error('no request listener installed');
    return this.listener({ window: win, name, args });
  }
  /** Another copy was started. */
  secondInstance(): void {
    this.events.emit('secondInstance');
  }
  /** The user's session ends. */
  sessionEnd(): void {
    this.events.emit('sessionEnd');
  }
  pressShortcut(accelerator: string): void {
    // An accelerator that was not registered is ignored, like a key press nobody listens for.
    this.shortcuts.get(accelerator)?.();
  }
}
