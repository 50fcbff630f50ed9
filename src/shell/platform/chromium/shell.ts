// The desktop port over Chromium: starts and ends the browser and wires its parts (sessions, page set-up,
// serving, the bridge, windows, message boxes, screens), the lock and the tray.
// Kept whole past 300 lines: it is the root that wires the parts already split out; each part is its own file.
import type { Display, DesktopPort, Rect, RequestListener, Tray, WindowOptions } from '../port';
import { createCdpClient, type CdpClient } from './cdp';
import { TEXTS as LAUNCH_TEXTS, launchChromium, type Browser, type LaunchOptions } from './launch';
import { lockAddress, lockPlaces, takeInstanceLock, type InstanceLock } from './lock';
import { APP_ORIGIN } from './origin';
import { createOpener, HOST_URL } from './opener';
import { createServer } from './serve';
import type { CrossOriginRule } from '../cross-origin';
import { createSystemTray, trayProblem } from './tray';
import { ChromiumWindow } from './window';
import { createBridge } from './bridge';
import { readScreens } from './displays';
import { createWarmer } from './warm';
import { createSessions, type PageSession } from './sessions';
import { createMessageBoxes } from './message-boxes';
import { createDecorations } from './decorations';
import { createPageSetup } from './page-setup';

const LOG = '[Chromium]';
/** How long Chromium may take to close itself before it is killed. */
const CLOSE_WAIT_MS = 5000;
export { POOL_ROUTE } from '../../../common/windows';

/** The desktop session's variables, as the environment record read them. */
export interface DesktopEnv {
  display?: string;
  waylandDisplay?: string;
  runtimeDir?: string;
  sessionBus?: string;
}

export interface ChromiumDeps {
  /** The application folder (Vite output) served at https://app.localhost/. */
  appDir: string;
  /** The data folder (pictures and sound prompts for pages). */
  dataDir: string;
  /** Outside origins pages may call without the server's cross-origin headers; none when absent. */
  crossOrigin?: CrossOriginRule;
  /** The settings' cloud origin, whose plain-http pictures pages load through the cloud-picture route. */
  cloudOrigin?: () => string | null;
  version: string;
  desktop: DesktopEnv;
  /** Accelerators the terminal will register ("CommandOrControl+Alt+L"); the pages' key presses stand in for them. */
  shortcuts?: readonly string[];
  launch?: LaunchOptions;
  hideMode?: 'minimize' | 'offscreen';
  /** The single-instance lock's name (default: one per user). */
  instanceLock?: string;
  log?(line: string): void;
  exit?(code: number): void;
}

/** What test control and benches may reach beyond the port. */
export interface ChromiumShell {
  port: DesktopPort;
  cdp(): CdpClient;
  browserPid(): number | null;
  windows(): ChromiumWindow[];
  /** Visible box windows: their session and text. */
  boxes(): { window: ChromiumWindow; title: string; message: string }[];
  /** Resolves once Chromium is gone and the profile removed (without ending this process). */
  shutdown(): Promise<void>;
}

export function createChromiumShell(deps: ChromiumDeps): ChromiumShell {
  const log = deps.log ?? ((line: string) => console.log(line));
  const exit = deps.exit ?? ((code: number) => process.exit(code));
  const pages = createPageSetup({ shortcuts: deps.shortcuts ?? [], crossOrigin: deps.crossOrigin !== undefined, log });
  const { deliver } = pages;

  let browser: Browser | null = null;
  let cdp: CdpClient | null = null;
  let ready: Promise<void> | null = null;
  let lock: InstanceLock | null = null;
  let tray: Tray | null = null;
  let requestListener: RequestListener | null = null;
  let quitting = false;
  // Set once we ask Chromium to close: its exit is then no news.
  let closedByUs = false;
  let nextWindowId = 1;
  let stateChanges: Promise<unknown> = Promise.resolve();
  let workArea: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
  const shortcuts = new Map<string, () => void>();

  const client = () => {
    if (!cdp) throw new Error('Chromium is not running');
    return cdp;
  };

  const opener = createOpener(client, log);
  const decorations = createDecorations({ display: deps.desktop.display, pid: () => browser?.process.pid ?? null, log });
  const warmer = createWarmer();
  const sessions = createSessions({ opener, setUp: pages.setUp, log });
  const boxes = createMessageBoxes({ open: (options, box) => openWindow(options, { box }), byTarget: sessions.byTarget });
  const bridge = createBridge({ cdp: client, deliver, log, listener: () => requestListener, shortcut: (a) => shortcuts.get(a) });
  const windowContext = {
    get cdp() {
      return client();
    },
    deliver,
    hideMode: deps.hideMode ?? 'minimize',
    workArea: () => workArea,
    removeFrames: () => decorations.removeFrames(),
    log,
    serial<T>(task: () => Promise<T>): Promise<T> {
      const run = stateChanges.then(task);
      stateChanges = run.catch(() => undefined);
      return run;
    },
  };

  function wire(c: CdpClient) {
    const onPaused = createServer({
      cdp: c,
      appDir: deps.appDir,
      dataDir: deps.dataDir,
      crossOrigin: deps.crossOrigin ?? (() => false),
      cloudOrigin: deps.cloudOrigin ?? (() => null),
      log,
      shellPage: boxes.page,
    });
    sessions.wire(c);
    c.on('Runtime.bindingCalled', (p, sid) => {
      const s = sessions.get(sid);
      if (s && p.name === pages.binding) bridge.onBindingCalled(s, p.executionContextId, p.payload);
    });
    c.on('Fetch.requestPaused', (p, sid) => {
      const s = sessions.get(sid);
      if (s) onPaused(s.sessionId, s.targetId, p);
    });
    c.on('Page.lifecycleEvent', (p, sid) => {
      const s = sessions.get(sid);
      if (s?.window && p.frameId === s.targetId) s.window.lifecycle(p.loaderId, p.name);
    });
    c.on('Page.navigatedWithinDocument', (p, sid) => boxes.navigated(sessions.get(sid), p.url));
  }

  async function start(): Promise<void> {
    if (!deps.desktop.display && !deps.desktop.waylandDisplay) {
      throw new Error('No display to open windows on (DISPLAY is not set). Run `npm start`, which starts a virtual display, or set DISPLAY.');
    }
    const launch = deps.launch ?? {};
    // Only the copy holding the instance lock may use (and clear stale locks in) the kept profile; a second
    // copy that only shows its "already running" box gets a throw-away one.
    const userDataDir = lock ? launch.userDataDir : undefined;
    browser = await launchChromium({ log: () => undefined, ...launch, userDataDir, extraArgs: [`--app=${HOST_URL}`, ...(launch.extraArgs ?? [])] });
    const b = browser;
    // Talks to the X server while Chromium starts; the first frameless window then costs no connection.
    void decorations.removeFrames();
    cdp = createCdpClient(b.input, b.output);
    wire(cdp);
    void b.exited.then(async ({ code, signal }) => {
      if (closedByUs) return;
      // Also when a start that failed on the dead browser is already ending the terminal: say why.
      log(`${LOG} ${LAUNCH_TEXTS.died(code, signal)} ${b.stderrTail()}`.trim());
      if (quitting) return;
      quitting = true;
      tray?.destroy();
      lock?.release();
      await b.kill();
      exit(1);
    });
    try {
      await Promise.race([
        cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
        b.exited.then(({ code, signal }) => {
          throw new Error(`${LAUNCH_TEXTS.died(code, signal)} ${b.stderrTail()}`.trim());
        }),
      ]);
      // The camera for the vision setup screen: our own origin only, as Electron allows it without asking. Asked
      // while the host's page starts, and granted before any page of ours loads.
      const granted = cdp
        .send('Browser.grantPermissions', {
          origin: APP_ORIGIN,
          permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite', 'windowManagement', 'videoCapture'],
        })
        .catch((err) => log(`${LOG} permissions not granted: ${(err as Error).message}`));
      await opener.ready();
      workArea = (await opener.hostWorkArea()) ?? workArea;
      void opener.fitHost(() => workArea).catch((err) => log(`${LOG} the window host could not be placed: ${(err as Error).message}`));
      await granted;
    } catch (err) {
      quitting = true;
      await closeBrowser(b);
      throw err;
    }
  }

  async function openWindow(options: WindowOptions, extra: { box?: PageSession['box']; warm?: boolean } = {}): Promise<ChromiumWindow> {
    const c = client();
    const hidden = !options.show;
    const offscreen = hidden && windowContext.hideMode === 'offscreen';
    const size = options.fillWorkArea ? { width: workArea.width, height: workArea.height } : { width: options.width, height: options.height };
    // The main window is the window Chromium started with: it is in view already, and nothing else shows first.
    const host = options.fillWorkArea && !extra.box ? opener.adopt() : null;
    let targetId: string;
    if (host) {
      targetId = host.targetId;
      sessions.adopt(c, host.sessionId, targetId);
    } else {
      targetId = await sessions.created(
        opener.open({
          ...size,
          // Hidden windows appear off-screen until minimised, so nothing flashes up.
          ...(hidden ? { left: -32000, top: -32000 } : {}),
          minimized: hidden && !offscreen,
        }),
      );
    }
    const s = await sessions.sessionOf(targetId);
    const { windowId, bounds } = await c.send('Browser.getWindowForTarget', { targetId });
    // Long before it is shown, so that the window knows its frame is gone when it is placed.
    if (!options.frame) void decorations.removeFrames();
    const initial = {
      bounds: options.fillWorkArea
        ? { ...workArea }
        : { x: hidden ? 0 : (bounds.left ?? 0), y: hidden ? 0 : (bounds.top ?? 0), width: options.width, height: options.height },
      visible: !hidden,
      frameless: !options.frame,
      setUp: s.setUp,
    };
    // createTarget's windowState is not honoured under openbox: minimise explicitly before anyone sees it.
    if (hidden && !offscreen && !host) await c.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    const win = new ChromiumWindow(nextWindowId++, targetId, s.sessionId, windowId, windowContext, initial);
    s.window = win;
    if (extra.box) s.box = extra.box;
    // The first window the user sees, loaded and shown, lets the hidden ones start loading.
    const seen = () => {
      if (warmer.hasSeen() || !win.hasLoaded() || !win.isVisible() || extra.box) return;
      warmer.seenLoaded();
    };
    win.on('show', seen);
    win.on('ready-to-show', seen);
    if (!hidden) win.center();
    else if (!extra.box && extra.warm !== false) warmer.queue(win);
    return win;
  }

  async function readDisplays(): Promise<Display[]> {
    const list = await readScreens(sessions.all(), () => openWindow({ width: 200, height: 100, frame: false, show: false }, { warm: false }));
    const primary = list.find((d) => d.primary) ?? list[0];
    if (primary) workArea = primary.workArea;
    return list.map(({ primary: _p, ...d }) => d);
  }

  const port: DesktopPort = {
    async requestSingleInstanceLock() {
      lock = await takeInstanceLock(lockAddress(deps.instanceLock, lockPlaces(deps.desktop.runtimeDir)));
      return lock !== null;
    },
    whenReady() {
      ready ??= start();
      return ready;
    },
    disableHardwareAcceleration() {
      // Chromium always starts with --disable-gpu.
    },
    createWindow: (options) => openWindow(options),
    serveRequests(listener) {
      requestListener = listener;
    },
    displays: readDisplays,
    createTray(iconPath) {
      const problem = trayProblem(iconPath, deps.desktop.sessionBus);
      if (problem) {
        log(problem);
        return null;
      }
      tray = createSystemTray(iconPath, { log });
      return tray;
    },
    showMessageBox: (options) => boxes.show(options),
    registerShortcut(accelerator, listener) {
      // Chromium has no system-wide shortcuts: the preload reports the keys while one of our windows has focus.
      if (!pages.takes(accelerator)) return false;
      shortcuts.set(accelerator, listener);
      return true;
    },
    quit(code = 0) {
      if (quitting) return;
      quitting = true;
      void shutdown().then(() => exit(code));
    },
    appVersion: () => deps.version,
  };

  /**
   * Closes Chromium through its own protocol and waits for it to end: on its way out it removes its
   * temporary folders, which a kill would leave behind. Killed only when it does not end in time.
   */
  async function closeBrowser(b: Browser): Promise<void> {
    if (cdp && !cdp.isClosed()) {
      closedByUs = true;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, CLOSE_WAIT_MS)));
      const closed = cdp.send('Browser.close').then(
        () => b.exited,
        () => b.exited,
      );
      await Promise.race([closed, late]);
      clearTimeout(timer);
    }
    await b.kill();
  }

  async function shutdown(): Promise<void> {
    quitting = true;
    tray?.destroy();
    lock?.release();
    decorations.close();
    if (browser) await closeBrowser(browser);
  }

  return {
    port,
    cdp: client,
    browserPid: () => browser?.process.pid ?? null,
    windows: () => [...sessions.all()].filter((s) => s.window && !s.box && !s.window.isDestroyed()).map((s) => s.window as ChromiumWindow),
    boxes: () => boxes.visible(sessions.all()),
    shutdown,
  };
}
