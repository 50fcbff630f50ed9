// The desktop port over Chromium: targets and sessions, the bridge, windows, boxes, displays, lock, tray, quit.
import { randomBytes } from 'node:crypto';
import { requests as contractRequests } from '../../../common/contract';
import type { Display, DesktopPort, Rect, RequestListener, Tray, WindowOptions } from '../port';
import { createCdpClient, type CdpClient } from './cdp';
import { BOX_SIZE, boxAnswer, boxHtml } from './box';
import { contextInfo } from './context-check';
import { TEXTS as LAUNCH_TEXTS, launchChromium, type Browser, type LaunchOptions } from './launch';
import { lockAddress, takeInstanceLock, type InstanceLock } from './lock';
import { APP_ORIGIN, SHELL_PAGES } from './origin';
import { buildPreload, keyChord, type KeyChord } from './preload';
import { createOpener, HOST_URL } from './opener';
import { createServer, type PausedRequest } from './serve';
import type { CrossOriginRule } from '../cross-origin';
import { createSystemTray, trayProblem } from './tray';
import { ChromiumWindow } from './window';
import { createBridge } from './bridge';
import { screensOf } from './displays';
import type { PageSession } from './session';
import { createWarmer } from './warm';
import { createDecorations } from './decorations';

const LOG = '[Chromium]';
/** How long Chromium may take to close itself before it is killed. */
const CLOSE_WAIT_MS = 5000;
export { POOL_ROUTE } from '../../../common/windows';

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
  const binding = `__talvor_${randomBytes(6).toString('hex')}`;
  const deliver = `__talvor_deliver_${randomBytes(6).toString('hex')}`;
  const chords: KeyChord[] = [];
  for (const accelerator of deps.shortcuts ?? []) {
    const chord = keyChord(accelerator);
    if (chord) chords.push(chord);
    else log(`${LOG} shortcut ${accelerator} cannot be taken from pages' key presses`);
  }
  const preload = buildPreload({ binding, deliver, requestNames: Object.keys(contractRequests), shortcuts: chords });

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
  const sessions = new Map<string, PageSession>();
  const byTarget = new Map<string, PageSession>();
  const known = new Set<string>();
  const pendingCreates = new Set<Promise<unknown>>();
  const attachWaiters = new Map<string, (s: PageSession) => void>();
  const shortcuts = new Map<string, () => void>();
  const boxes = new Map<number, PageSession>();
  let nextBox = 1;

  const client = () => {
    if (!cdp) throw new Error('Chromium is not running');
    return cdp;
  };

  const opener = createOpener(client, log);
  const decorations = createDecorations({ display: process.env.DISPLAY, pid: () => browser?.process.pid ?? null, log });
  const warmer = createWarmer();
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

  // Calls (not pictures or media) pause too when some outside origin may pass: the rule is asked per call,
  // so a cloud address changed at run time applies at once.
  const fetchPatterns = [
    { urlPattern: `${APP_ORIGIN}/*` },
    { urlPattern: '*', resourceType: 'Document' },
    ...(deps.crossOrigin ? ['XHR', 'Fetch'].map((resourceType) => ({ urlPattern: '*', resourceType })) : []),
  ];

  function setUpSession(c: CdpClient, sessionId: string) {
    // Sent together, not one by one: a page waiting for the debugger blocks popups otherwise.
    const cmds: [string, Record<string, unknown>][] = [
      ['Runtime.addBinding', { name: binding }],
      ['Page.addScriptToEvaluateOnNewDocument', { source: preload }],
      ['Fetch.enable', { patterns: fetchPatterns }],
      ['Page.enable', {}],
      ['Page.setLifecycleEventsEnabled', { enabled: true }],
      ['Runtime.enable', {}],
      ['Runtime.runIfWaitingForDebugger', {}],
    ];
    for (const [m, p] of cmds) c.send(m, p, sessionId).catch((err) => log(`${LOG} ${m} failed: ${(err as Error).message}`));
  }

  async function refuseUnknown(c: CdpClient, s: PageSession) {
    await Promise.allSettled([...pendingCreates]);
    if (known.has(s.targetId)) return;
    log(`${LOG} closed a window the terminal did not open`);
    await c.send('Target.closeTarget', { targetId: s.targetId }).catch(() => undefined);
  }

  /** Starts keeping a page's session: the bridge, serving and lifecycle events from here on. */
  function track(c: CdpClient, sessionId: string, targetId: string): PageSession {
    const s: PageSession = { sessionId, targetId, contexts: new Map() };
    sessions.set(sessionId, s);
    byTarget.set(targetId, s);
    setUpSession(c, sessionId);
    return s;
  }

  function wire(c: CdpClient) {
    const onPaused = createServer({
      cdp: c,
      appDir: deps.appDir,
      dataDir: deps.dataDir,
      crossOrigin: deps.crossOrigin ?? (() => false),
      cloudOrigin: deps.cloudOrigin ?? (() => null),
      log,
      shellPage: (url) => {
        if (url.pathname !== SHELL_PAGES.box) return null;
        const box = boxes.get(Number(url.searchParams.get('id')))?.box;
        return box ? boxHtml(box.options) : null;
      },
    });
    c.on('Target.attachedToTarget', (p) => {
      const info = p.targetInfo as { targetId: string; type: string; url: string; openerId?: string };
      const sessionId = p.sessionId as string;
      const kind = info.type === 'page' && !info.url.startsWith('devtools://') ? opener.classify(info, sessionId) : 'host';
      if (kind === 'host') {
        c.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
        return;
      }
      if (kind === 'ours') known.add(info.targetId);
      const s = track(c, sessionId, info.targetId);
      const waiter = attachWaiters.get(info.targetId);
      if (waiter) {
        attachWaiters.delete(info.targetId);
        waiter(s);
      } else if (!known.has(info.targetId)) void refuseUnknown(c, s);
    });
    const forget = (s: PageSession | undefined) => {
      if (!s) return;
      sessions.delete(s.sessionId);
      byTarget.delete(s.targetId);
      s.window?.gone();
      s.box?.answer(-1);
    };
    c.on('Target.detachedFromTarget', (p) => forget(sessions.get(p.sessionId)));
    c.on('Target.targetDestroyed', (p) => {
      opener.gone(p.targetId);
      forget(byTarget.get(p.targetId));
    });
    c.on('Runtime.executionContextCreated', (p, sid) => sessions.get(sid ?? '')?.contexts.set(p.context.id, contextInfo(p.context)));
    c.on('Runtime.executionContextDestroyed', (p, sid) => sessions.get(sid ?? '')?.contexts.delete(p.executionContextId));
    c.on('Runtime.executionContextsCleared', (_p, sid) => sessions.get(sid ?? '')?.contexts.clear());
    c.on('Runtime.bindingCalled', (p, sid) => {
      const s = sessions.get(sid ?? '');
      if (s && p.name === binding) bridge.onBindingCalled(s, p.executionContextId, p.payload);
    });
    c.on('Fetch.requestPaused', (p, sid) => {
      const s = sessions.get(sid ?? '');
      if (s) onPaused(s.sessionId, s.targetId, p as PausedRequest);
    });
    c.on('Page.lifecycleEvent', (p, sid) => {
      const s = sessions.get(sid ?? '');
      if (s?.window && p.frameId === s.targetId) s.window.lifecycle(p.loaderId, p.name);
    });
    c.on('Page.navigatedWithinDocument', (p, sid) => {
      const s = sessions.get(sid ?? '');
      const answer = boxAnswer(String(p.url));
      if (s?.box && answer !== null) s.box.answer(answer);
    });
  }

  async function start(): Promise<void> {
    if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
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
      await opener.ready();
      await readHostWorkArea(cdp);
      void fitHost(cdp).catch((err) => log(`${LOG} the window host could not be placed: ${(err as Error).message}`));
      // The camera for the vision setup screen: our own origin only, as Electron allows it without asking.
      await cdp
        .send('Browser.grantPermissions', {
          origin: APP_ORIGIN,
          permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite', 'windowManagement', 'videoCapture'],
        })
        .catch((err) => log(`${LOG} permissions not granted: ${(err as Error).message}`));
    } catch (err) {
      quitting = true;
      await closeBrowser(b);
      throw err;
    }
  }

  /**
   * The window Chromium started with becomes the main window: over the work area at once, not where the window
   * manager put it, so that it does not change size when its page shows. (Not --window-size: Chromium gives
   * that size to every window it opens, popups too.)
   */
  async function fitHost(c: CdpClient): Promise<void> {
    const targetId = opener.hostTarget();
    if (!targetId) return;
    const { windowId } = await c.send('Browser.getWindowForTarget', { targetId });
    await c.send('Browser.setWindowBounds', { windowId, bounds: { left: workArea.x, top: workArea.y, width: workArea.width, height: workArea.height } });
  }

  /** The work area of the host's screen (the primary one), so that the first windows are placed right. */
  async function readHostWorkArea(c: CdpClient): Promise<void> {
    const sessionId = opener.hostSession();
    if (!sessionId) return;
    const r = await c
      .send('Runtime.evaluate', { expression: '[screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]', returnByValue: true }, sessionId)
      .catch(() => null);
    const [x, y, width, height] = (r?.result?.value ?? []) as number[];
    if ([x, y, width, height].every(Number.isFinite) && width > 0 && height > 0) workArea = { x, y, width, height };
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
      known.add(targetId);
      track(c, host.sessionId, targetId);
    } else {
      const creating = opener.open({
        ...size,
        // Hidden windows appear off-screen until minimised, so nothing flashes up.
        ...(hidden ? { left: -32000, top: -32000 } : {}),
        minimized: hidden && !offscreen,
      });
      pendingCreates.add(creating);
      try {
        targetId = await creating;
        known.add(targetId);
      } finally {
        pendingCreates.delete(creating);
      }
    }
    const s = byTarget.get(targetId) ?? (await new Promise<PageSession>((resolve) => attachWaiters.set(targetId, resolve)));
    const { windowId, bounds } = await c.send('Browser.getWindowForTarget', { targetId });
    // Long before it is shown, so that the window knows its frame is gone when it is placed.
    if (!options.frame) void decorations.removeFrames();
    const initial = {
      bounds: options.fillWorkArea
        ? { ...workArea }
        : { x: hidden ? 0 : bounds.left, y: hidden ? 0 : bounds.top, width: options.width, height: options.height },
      visible: !hidden,
      frameless: !options.frame,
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

  async function anyAppWindow(): Promise<ChromiumWindow | null> {
    for (const s of sessions.values()) {
      if (!s.window || s.window.isDestroyed() || s.box) continue;
      for (const ctx of s.contexts.values()) if (ctx.isDefault && ctx.frameId === s.targetId && ctx.origin === APP_ORIGIN) return s.window;
    }
    return null;
  }

  async function readDisplays(): Promise<Display[]> {
    let win = await anyAppWindow();
    let temporary: ChromiumWindow | null = null;
    if (!win) {
      temporary = win = await openWindow({ width: 200, height: 100, frame: false, show: false }, { warm: false });
      await win.navigate(`${APP_ORIGIN}${SHELL_PAGES.blank}`);
    }
    try {
      const list = await screensOf(win);
      const primary = list.find((d) => d.primary) ?? list[0];
      if (primary) workArea = primary.workArea;
      return list.map(({ primary: _p, ...d }) => d);
    } finally {
      temporary?.destroy();
    }
  }

  const port: DesktopPort = {
    async requestSingleInstanceLock() {
      lock = await takeInstanceLock(lockAddress(deps.instanceLock));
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
      const problem = trayProblem(iconPath);
      if (problem) {
        log(problem);
        return null;
      }
      tray = createSystemTray(iconPath, { log });
      return tray;
    },
    async showMessageBox(options) {
      const id = nextBox++;
      let answer!: (index: number) => void;
      const answered = new Promise<number>((resolve) => (answer = resolve));
      const win = await openWindow({ ...BOX_SIZE, frame: true, show: true, title: options.title }, { box: { options, answer } });
      const s = byTarget.get(win.targetId);
      if (s) boxes.set(id, s);
      await win.navigate(`${APP_ORIGIN}${SHELL_PAGES.box}?id=${id}`);
      const index = await answered;
      boxes.delete(id);
      win.destroy();
      // Closing the box without a button counts as the default button, as a native box does on Escape.
      return index < 0 ? (options.defaultId ?? 0) : index;
    },
    registerShortcut(accelerator, listener) {
      // Chromium has no system-wide shortcuts: the preload reports the keys while one of our windows has focus.
      if (!chords.some((c) => c.accelerator === accelerator)) return false;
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
    windows: () => [...sessions.values()].filter((s) => s.window && !s.box && !s.window.isDestroyed()).map((s) => s.window as ChromiumWindow),
    boxes: () =>
      [...sessions.values()]
        .filter((s) => s.box && s.window && !s.window.isDestroyed())
        .map((s) => ({ window: s.window as ChromiumWindow, title: s.box!.options.title, message: s.box!.options.message })),
    shutdown,
  };
}
