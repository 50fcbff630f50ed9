// `startApp`: the terminal's start-up order, written once against the desktop port.
import { MAIN_WINDOW, isOrdinaryKey } from '../common/windows';
import type { DesktopPort, DesktopWindow, WindowOptions } from './platform/port';
import type { ShellDeps } from './deps';
import type { ShellContext } from './context';
import { createRegistry } from './registry';
import { createPool } from './pool';
import { createSenders } from './senders';
import { createLifecycle } from './lifecycle';
import { refactor_method } from './chrome';
import { createNamedWindows, type NamedWindows } from './named-windows';
import { createHandlers } from './handlers';
import { createDispatcher } from './requests';
import { DEVTOOLS_SHORTCUT, FIRST_ROUTE, LOG, TEXT } from './texts';

export const MAIN_WINDOW_OPTIONS: WindowOptions = { width: 1280, height: 800, frame: false, show: false, title: 'TalvorPOS' };

export interface RunningApp extends ShellContext {
  named: NamedWindows;
}

/** Starts the terminal; resolves with its parts, or null when another copy already runs. */
export async function startApp(port: DesktopPort, deps: ShellDeps): Promise<RunningApp | null> {
  const { log } = deps;
  const registry = createRegistry();
  const senders = createSenders({ registry, timers: deps.timers });
  const links = deps.createLinks(senders);
  const lifecycle = createLifecycle({ port, links, senders, log });

  const locked = await port.requestSingleInstanceLock();
  // A second copy must leave the first one's AI program alone.
  if (locked) links.openAiExe();
  try {
    return await startOnceReady(port, deps, { registry, senders, links, lifecycle, locked });
  } catch (error) {
    // A failed start leaves nothing running: with no window there is no handshake to be had.
    await links.stopAiProgram().catch((e) => log.error(LOG.prefix, 'stopping the AI program failed:', e));
    senders.dispose();
    links.dispose();
    throw error;
  }
}

type Early = Pick<ShellContext, 'registry' | 'senders' | 'links' | 'lifecycle'> & { locked: boolean };

async function startOnceReady(port: DesktopPort, deps: ShellDeps, early: Early): Promise<RunningApp | null> {
  const { log } = deps;
  const { registry, senders, links, lifecycle, locked } = early;
  port.disableHardwareAcceleration();
  await port.whenReady();

  if (!locked) {
    await port
      .showMessageBox({ type: 'error', title: TEXT.secondCopyTitle, message: TEXT.secondCopyMessage })
      .catch((error) => log.error(LOG.prefix, 'message box failed:', error));
    lifecycle.endNow();
    return null;
  }

  const main = await port.createWindow(MAIN_WINDOW_OPTIONS);
  registerDevTools(port, registry.entries, log);
  guarded(log, 'opening the companion link', () => links.openCompanion());
  guarded(log, 'opening the AI link', () => links.createAiTcp());

  const pool = createPool({ port, registry, log });
  await pool.ensure();
  registry.set(MAIN_WINDOW, main);
  const displaysAtStart = await port.displays().catch((error) => {
    log.error(LOG.prefix, 'listing the displays failed:', error);
    return [];
  });

  const ctx: ShellContext = { port, deps, registry, pool, senders, links, lifecycle, main, displaysAtStart };
  const named = createNamedWindows(ctx);
  port.serveRequests(createDispatcher({ registry, handlers: createHandlers(ctx, named), log }));
  refactor_method(ctx, main, deps.store);

  // The page loads only once its requests can be answered.
  await main.loadRoute(FIRST_ROUTE);
  main.center();
  main.show();
  return { ...ctx, named };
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
