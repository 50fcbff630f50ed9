// `startApp`: the terminal's start-up order, written once against the desktop port.
import { MAIN_WINDOW, SECOND_WINDOW, isOrdinaryKey } from '../common/windows';
import type { DesktopPort, DesktopWindow, WindowOptions } from './platform/port';
import type { LinksApi } from '../links/api';
import type { ShellDeps } from './deps';
import { createRegistry, type Registry } from './registry';
import { createPool, type Pool } from './pool';
import { createSenders } from './senders';
import { createLifecycle, type Lifecycle } from './lifecycle';
import { refactor_method } from './chrome';
import { createTray } from './tray';
import { createNamedWindows } from './named-windows';
import { createSecondScreen } from './second-screen';
import { createShellHandlers } from './shell-handlers';
import { createHandlers } from './handlers';
import { createDispatcher } from './requests';
import { DEVTOOLS_SHORTCUT, FIRST_ROUTE, LOG, TEXT } from './texts';

// No window-manager frame (the page draws its own header), over the whole work area.
export const MAIN_WINDOW_OPTIONS: WindowOptions = { width: 1280, height: 800, frame: false, show: false, title: 'TalvorPOS', fillWorkArea: true };

export interface RunningApp {
  main: DesktopWindow;
  registry: Registry;
  pool: Pool;
}

export interface StartHooks {
  /** The registry exists (test control reaches the windows through it while start-up goes on). */
  registry?(registry: Registry): void;
}

/** Starts the terminal; resolves with its parts, or null when another copy already runs. */
export async function startApp(port: DesktopPort, deps: ShellDeps, hooks: StartHooks = {}): Promise<RunningApp | null> {
  const { log } = deps;
  const registry = createRegistry();
  hooks.registry?.(registry);
  const senders = createSenders({ registry, timers: deps.timers });
  const links = deps.createLinks(senders);
  const lifecycle = createLifecycle({ port, links, senders, log });

  // Before the first await: Electron refuses it once the app is ready, and nothing must race it there.
  port.disableHardwareAcceleration();
  const locked = await port.requestSingleInstanceLock();
  // A second copy must leave the first one's AI program alone.
  if (locked) links.openAiExe();
  try {
    return await startOnceReady(port, deps, { registry, links, lifecycle, locked });
  } catch (error) {
    // A failed start leaves nothing running: with no window there is no handshake to be had.
    await links.stopAiProgram().catch((e) => log.error(LOG.prefix, 'stopping the AI program failed:', e));
    senders.dispose();
    void links.dispose();
    throw error;
  }
}

interface Early {
  registry: Registry;
  links: LinksApi;
  lifecycle: Lifecycle;
  locked: boolean;
}

async function startOnceReady(port: DesktopPort, deps: ShellDeps, early: Early): Promise<RunningApp | null> {
  const { log } = deps;
  const { registry, links, lifecycle, locked } = early;
  const ready = port.whenReady();
  // While the browser starts, off the way to the first window (the configuration library and the database client
  // are loaded here). Before the first page loads: it copies setting.txt, into which the configuration record (the
  // cloud's url) is merged, and it may ask the local service. The connection itself is made in the background;
  // its error box waits for the desktop. A second copy sets up nothing.
  const merged = locked
    ? deps.database?.createMainSqlServer({ showMessageBox: (o) => ready.then(() => port.showMessageBox(o)), quit: () => lifecycle.endNow() })
    : undefined;
  if (locked) deps.database?.onHealth?.((up, error) => links.health.link('database', up ? 'up' : 'down', error));
  await ready;
  await deps.store.ready;

  if (!locked) {
    await port
      .showMessageBox({ type: 'error', title: TEXT.secondCopyTitle, message: TEXT.secondCopyMessage })
      .catch((error) => log.error(LOG.prefix, 'message box failed:', error));
    lifecycle.endNow();
    return null;
  }

  // Told once, at start, instead of every setting and order failing on its own later.
  const unwritable = deps.dataFolderProblem?.();
  if (unwritable) {
    log.error(LOG.prefix, 'the data folder takes no writes:', unwritable.folder, unwritable.cause);
    void port
      .showMessageBox({ type: 'error', title: TEXT.dataFolderTitle, message: TEXT.dataFolderMessage(unwritable.folder, unwritable.cause) })
      .catch((error) => log.error(LOG.prefix, 'message box failed:', error));
  }

  // The merge of the configuration record is waited for here, off the main loop: the first page copies setting.txt.
  await merged;

  const main = await port.createWindow(MAIN_WINDOW_OPTIONS);
  // A second start shows its box, and this copy comes to the front (it may be hidden in the tray or minimised).
  port.onSecondInstance?.(() => {
    for (const win of [main, registry.get(SECOND_WINDOW)]) if (win && !win.isDestroyed()) win.show();
    if (!main.isDestroyed()) main.focus();
  });
  if (deps.devTools !== false) registerDevTools(port, registry.entries, log);

  // The main window is registered at once, so its page's requests are answered while it loads; the pool
  // windows are made once it is shown, so that they do not slow down its first paint.
  const pool = createPool({ port, registry, log });
  registry.set(MAIN_WINDOW, main);
  let displaysAtStart = 0;
  const shell = createShellHandlers({
    deps,
    main,
    registry,
    lifecycle,
    named: createNamedWindows({ registry, links, pool, main }),
    secondScreen: createSecondScreen({ port, pool, registry }),
    displaysAtStart: () => displaysAtStart,
  });
  port.serveRequests(createDispatcher({ registry, handlers: createHandlers({ shell, links: links.handlers, local: deps.localHandlers }), log }));
  refactor_method(main, deps.store, lifecycle);
  createTray({ port, appFolder: deps.appFolder, version: deps.version, log, lifecycle, main, second: () => registry.get(SECOND_WINDOW) });
  // Shutdown and log-off close no window: the handshake and the cleared store must happen all the same.
  port.onSessionEnd?.(() => void lifecycle.endAfterHandshake(deps.store));

  await main.loadRoute(FIRST_ROUTE);
  // The page takes notices only once loaded: a link that connected earlier would have its toast lost.
  guarded(log, 'opening the companion link', () => links.openCompanion());
  guarded(log, 'opening the AI link', () => links.createAiTcp());
  main.center();
  main.show();
  // Nothing needs the snapshot before the main window is up; read it, then make the pool.
  displaysAtStart = (
    await port.displays().catch((error) => {
      log.error(LOG.prefix, 'listing the displays failed:', error);
      return [];
    })
  ).length;

  await pool.ensure();
  // The registry ends in its start-up order: the pool keys, then "main".
  registry.delete(MAIN_WINDOW);
  registry.set(MAIN_WINDOW, main);
  return { main, registry, pool };
}

function registerDevTools(port: DesktopPort, entries: () => [string, DesktopWindow][], log: ShellDeps['log']): void {
  const open = () => {
    for (const [key, win] of entries()) {
      if (isOrdinaryKey(key) && !win.isDestroyed() && win.isVisible()) win.openDevTools();
    }
  };
  try {
    if (!port.registerShortcut(DEVTOOLS_SHORTCUT, open)) log.error(new Error(`${DEVTOOLS_SHORTCUT} was refused`), LOG.shortcutFailed);
  } catch (error) {
    log.error(error, LOG.shortcutFailed);
  }
}

function guarded(log: ShellDeps['log'], what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    // Start-up goes on: a missing link setting must not keep the terminal from opening.
    log.error(LOG.prefix, `${what} failed:`, error);
  }
}
