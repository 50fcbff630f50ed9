// The desktop port over Electron: windows, bridge over IPC, tray, dialogs, shortcut, displays, lock, quit.
import { app, dialog, globalShortcut, ipcMain, Menu, nativeImage, screen, session, Tray as ElectronTray, type IpcMainInvokeEvent } from 'electron';
import path from 'node:path';
import type { DesktopPort, Display, MenuItem, RequestListener, RequestReply, Tray } from '../port';
import { APP, INVOKE_CHANNEL } from './channels';
import { registerAppScheme, serveAppFolder } from './scheme';
import { passCrossOrigin } from './cross-origin';
import type { CrossOriginRule } from '../cross-origin';
import { createBrowserWindow, ElectronWindow } from './window';
import { installedAppFolder } from './layout';

export const APP_USER_MODEL_ID = 'com.talvorpos.picking';

export interface ElectronPortOptions {
  appFolder: string;
  /** The data folder, whose picture and sound folders pages may read. */
  dataFolder: string;
  /** Outside origins pages may call without the server's cross-origin headers. */
  crossOrigin?: CrossOriginRule;
  /** The settings' cloud origin, whose plain-http pictures pages load through the cloud-picture route. */
  cloudOrigin?: () => string | null;
  /** The bundled preload script (CommonJS). */
  preload: string;
  /** Whether pages may open the developer tools (not in an installed terminal). */
  devTools?: boolean;
  /** Moves Electron's per-user folder (main store, page storage, instance lock): tests. */
  userDataFolder?: string;
  /** Default: this process's; decides the tray icon's format. */
  platform?: NodeJS.Platform;
}

/**
 * The tray icon files to try, best first. Windows' notification area picks the size of an .ico that fits its DPI
 * (16 to 32 px) and scales a PNG into a blur, so there the .ico beside the PNG comes first.
 */
export function trayIconFiles(iconPath: string, platform: NodeJS.Platform): string[] {
  return platform === 'win32' && /\.png$/i.test(iconPath) ? [iconPath.replace(/\.png$/i, '.ico'), iconPath] : [iconPath];
}

export interface ElectronPort extends DesktopPort {
  userDataFolder(): string;
  /** True in an installed terminal, false when run from a checkout. */
  isPackaged(): boolean;
  /** The message boxes open now (test control). */
  openBoxes(): { title: string; message: string }[];
}

/** The application folder: `<install>/data/app` when installed, dist/app in a checkout. */
export function electronAppFolder(): string {
  return app.isPackaged ? installedAppFolder(process.execPath) : path.join(app.getAppPath(), 'dist', 'app');
}

/** Electron's per-user logs folder (%APPDATA%/TalvorPOS/logs on Windows); known before the app is ready. */
export function electronLogsFolder(): string {
  return app.getPath('logs');
}

const toDisplay = (d: Electron.Display): Display => ({ id: String(d.id), bounds: { ...d.bounds }, workArea: { ...d.workArea } });

export function createElectronPort(options: ElectronPortOptions): ElectronPort {
  // Privileged schemes must be known before the app is ready.
  registerAppScheme();
  // The installer's shortcut carries the same id, so the running window groups with it on the taskbar.
  app.setAppUserModelId(APP_USER_MODEL_ID);
  if (options.userDataFolder) app.setPath('userData', options.userDataFolder);
  // As in the Chromium shell: pages reach the shop's local services (companion, the local HTTP server) whatever
  // later Electron versions decide about local network access.
  app.commandLine.appendSwitch('disable-features', 'LocalNetworkAccessChecks');
  const boxes = new Set<{ title: string; message: string }>();
  const windows = new Map<number, ElectronWindow>();
  // A tray only referenced by its own listeners is collected, and its icon vanishes: the port keeps it until quit.
  const trays = new Set<ElectronTray>();
  let listener: RequestListener | null = null;
  let sessionEnd: (() => void) | null = null;
  let sessionEnding = false;
  // Windows asks every top-level window before a shutdown or log-off; the first one asked starts the ending.
  const endSession = () => {
    if (sessionEnding || !sessionEnd) return;
    sessionEnding = true;
    sessionEnd();
  };

  const refuse = (error: string): RequestReply => ({ ok: false, error });

  ipcMain.handle(INVOKE_CHANNEL, async (event: IpcMainInvokeEvent, name: unknown, args: unknown): Promise<RequestReply> => {
    // Only the top frame of one of our windows, on our own origin, may call.
    const frame = event.senderFrame;
    if (!frame || frame.parent !== null || !APP.isAppUrl(frame.url)) return refuse('request from a frame outside the application');
    const win = [...windows.values()].find((w) => !w.isDestroyed() && w.win.webContents === event.sender);
    if (!win) return refuse('request from an unknown window');
    if (!listener) return refuse('the main process is not ready for requests');
    const parsed = parseArgs(args);
    if (!parsed.ok) return refuse('request arguments must be JSON text');
    return listener({ window: win, name: String(name), args: parsed.value });
  });

  return {
    requestSingleInstanceLock: async () => app.requestSingleInstanceLock(),
    onSecondInstance(fire) {
      const listener = () => fire();
      app.on('second-instance', listener);
      return () => void app.off('second-instance', listener);
    },
    onSessionEnd(fire) {
      sessionEnd = fire;
      return () => {
        if (sessionEnd === fire) sessionEnd = null;
      };
    },
    async whenReady() {
      await app.whenReady();
      serveAppFolder(options.appFolder, options.dataFolder, options.cloudOrigin ?? (() => null));
      if (options.crossOrigin) passCrossOrigin(session.defaultSession, options.crossOrigin);
    },
    disableHardwareAcceleration: () => {
      if (!app.isReady()) app.disableHardwareAcceleration();
    },
    async createWindow(windowOptions) {
      const browser = createBrowserWindow(windowOptions, options.preload, options.devTools ?? !app.isPackaged);
      const win = new ElectronWindow(browser, (gone) => windows.delete(gone.id));
      browser.on('query-session-end', endSession);
      browser.on('session-end', endSession);
      windows.set(win.id, win);
      return win;
    },
    serveRequests(next) {
      listener = next;
    },
    displays: async () => screen.getAllDisplays().map(toDisplay),
    createTray(iconPath) {
      try {
        // A missing icon file gives an empty image, and Windows would show a blank slot.
        const image = trayIconFiles(iconPath, options.platform ?? process.platform)
          .map((file) => nativeImage.createFromPath(file))
          .find((i) => !i.isEmpty());
        if (!image) {
          console.warn(`[Tray] the tray icon ${iconPath} cannot be read: the tray icon is not shown.`);
          return null;
        }
        const tray = new ElectronTray(image);
        trays.add(tray);
        return wrapTray(tray, () => trays.delete(tray));
      } catch (error) {
        console.warn(`[Tray] the tray icon is not shown: ${(error as Error).message}`);
        return null;
      }
    },
    async showMessageBox(box) {
      const shown = { title: box.title, message: box.message };
      boxes.add(shown);
      const { response } = await dialog.showMessageBox({
        type: box.type,
        title: box.title,
        message: box.message,
        buttons: box.buttons,
        defaultId: box.defaultId,
      }).finally(() => boxes.delete(shown));
      return response;
    },
    registerShortcut: (accelerator, fire) => globalShortcut.register(accelerator, fire),
    quit(code = 0) {
      globalShortcut.unregisterAll();
      // A tray left behind leaves a ghost icon until the pointer passes over it.
      for (const tray of trays) if (!tray.isDestroyed()) tray.destroy();
      trays.clear();
      // exit, not quit: close listeners are not asked again.
      app.exit(code);
    },
    appVersion: () => app.getVersion(),
    userDataFolder: () => app.getPath('userData'),
    isPackaged: () => app.isPackaged,
    openBoxes: () => [...boxes],
  };
}

/** The preload sends the arguments as JSON text, as the Chromium shell's preload does. */
function parseArgs(args: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof args !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(args) };
  } catch {
    return { ok: false };
  }
}

function listen(tray: ElectronTray, event: 'click' | 'right-click', fire: () => void): () => void {
  const listener = () => fire();
  tray.on(event as 'click', listener);
  return () => void tray.off(event as 'click', listener);
}

function wrapTray(tray: ElectronTray, forget: () => void): Tray {
  return {
    setToolTip: (text) => tray.setToolTip(text),
    onClick: (fire) => listen(tray, 'click', fire),
    onRightClick: (fire) => listen(tray, 'right-click', fire),
    popUpMenu: (items: MenuItem[]) => tray.popUpContextMenu(Menu.buildFromTemplate(items.map((i) => ({ label: i.label, click: i.click })))),
    destroy: () => {
      forget();
      tray.destroy();
    },
  };
}
