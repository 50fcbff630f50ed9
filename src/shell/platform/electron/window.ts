// A DesktopWindow over an Electron BrowserWindow: sandboxed page, app origin only, no pop-ups.
import { BrowserWindow, Menu, screen, type WebContents } from 'electron';
import type { EventName, Events } from '../../../common/contract';
import type { ContextMenuItem, DesktopWindow, Rect, WindowEvent, WindowOptions } from '../port';
import { mayClose, onCloseVote, windowListeners } from '../listeners';
import { APP, EVENT_CHANNEL } from './channels';

type Listener = (detail?: { x: number; y: number }) => void;

export class ElectronWindow implements DesktopWindow {
  readonly id: number;
  private readonly events = windowListeners();

  constructor(
    readonly win: BrowserWindow,
    private readonly onGone: (win: ElectronWindow) => void,
  ) {
    this.id = win.id;
    for (const event of ['focus', 'blur', 'show', 'hide', 'ready-to-show'] as const) {
      win.on(event as 'focus', () => this.emit(event));
    }
    win.on('close', (e) => {
      if (!mayClose(this.events)) e.preventDefault();
    });
    win.on('closed', () => {
      this.onGone(this);
      this.emit('closed');
    });
    guardContents(win.webContents);
    win.webContents.on('context-menu', (_e, params) => this.emit('context-menu', { x: params.x, y: params.y }));
  }

  async loadRoute(route: string): Promise<void> {
    await this.win.loadURL(APP.routeUrl(route));
  }
  show = () => {
    // A minimised window stays minimised on Windows when only shown.
    if (this.win.isMinimized()) this.win.restore();
    this.win.show();
  };
  hide = () => this.win.hide();
  focus = () => this.win.focus();
  isVisible = () => !this.win.isDestroyed() && this.win.isVisible();
  isDestroyed = () => this.win.isDestroyed();
  minimize = () => this.win.minimize();
  isMaximized = () => this.win.isMaximized();
  setFullScreen = (on: boolean) => this.win.setFullScreen(on);
  setBounds = (bounds: Partial<Rect>) => this.win.setBounds(bounds);
  setSize = (width: number, height: number) => this.win.setSize(Math.round(width), Math.round(height));
  center = () => this.win.center();
  setParent(parent: DesktopWindow | null): void {
    this.win.setParentWindow(parent instanceof ElectronWindow ? parent.win : null);
  }
  removeMenu = () => this.win.removeMenu();
  // Docked tools would sit inside a frameless full-screen window.
  openDevTools = () => this.win.webContents.openDevTools({ mode: 'detach' });
  reload = () => this.win.webContents.reload();
  close = () => this.win.close();
  destroy = () => this.win.destroy();
  on(event: WindowEvent, listener: Listener): () => void {
    return this.events.on(event, listener);
  }
  onClose(listener: () => boolean): () => void {
    return onCloseVote(this.events, listener);
  }
  send<E extends EventName>(event: E, payload: Events[E]): void {
    if (!this.win.isDestroyed()) this.win.webContents.send(EVENT_CHANNEL, event, payload);
  }
  popUpMenu(items: ContextMenuItem[], at: { x: number; y: number }): void {
    // Edits are Electron's own menu roles: the page's focused element takes them.
    const template = items.map((item) => ('edit' in item ? { label: item.label, role: item.edit } : { label: item.label, click: item.click }));
    Menu.buildFromTemplate(template).popup({ window: this.win, x: at.x, y: at.y });
  }

  private emit(event: WindowEvent, detail?: { x: number; y: number }): void {
    this.events.emit(event, detail);
  }
}

/** Pages stay on the app origin and cannot open windows of their own. */
function guardContents(contents: WebContents): void {
  const refuse = (e: { preventDefault(): void }, url: string) => {
    if (!APP.isAppUrl(url)) e.preventDefault();
  };
  contents.on('will-navigate', (e, url) => refuse(e, url));
  contents.on('will-redirect', (e, url) => refuse(e, url));
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  contents.on('will-attach-webview', (e) => e.preventDefault());
}

/** The work area itself, or the size asked for cut to it: shop screens of 1366 × 768 and 1024 × 768 are common. */
export function windowBounds(options: WindowOptions, workArea: Rect): Partial<Rect> {
  if (options.fillWorkArea) return { ...workArea };
  return { width: Math.min(options.width, workArea.width), height: Math.min(options.height, workArea.height) };
}

export function createBrowserWindow(options: WindowOptions, preload: string, devTools = true): BrowserWindow {
  return new BrowserWindow({
    ...windowBounds(options, screen.getPrimaryDisplay().workArea),
    frame: options.frame,
    show: options.show,
    title: options.title,
    webPreferences: {
      preload,
      devTools,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      webviewTag: false,
      spellcheck: false,
      // Hidden pool windows and the main window in the tray keep their timers, as in the Chromium shell.
      backgroundThrottling: false,
      // Prompts follow cloud answers, not clicks.
      autoplayPolicy: 'no-user-gesture-required',
    },
  });
}
