// The shell's own requests: windows, page messages, application end, main store.
import path from 'node:path';
import type { HandlerTable } from '../common/contract';
import { SECOND_WINDOW } from '../common/windows';
import type { DesktopWindow } from './platform/port';
import type { ShellDeps } from './deps';
import type { Lifecycle } from './lifecycle';
import type { NamedWindows } from './named-windows';
import type { Registry } from './registry';
import type { SecondScreen } from './second-screen';
import { LOG, STORE_TOOL } from './texts';

export type ShellHandlers = Pick<
  HandlerTable,
  | 'window:minimize'
  | 'window:fullScreen'
  | 'window:openSecond'
  | 'window:openNamed'
  | 'window:hideNamed'
  | 'page:forwardToMain'
  | 'page:returnToLogin'
  | 'app:close'
  | 'app:switchStore'
  | 'store:set'
  | 'store:get'
  | 'store:remove'
  | 'store:clear'
>;

/**
 * The handlers get narrowed parts: of the lifecycle they reach only `endAfterHandshake`, and of
 * the registry only `get`, so nothing here can end the application at once or change which window
 * a key stands for.
 */
export interface ShellHandlerDeps {
  deps: Pick<ShellDeps, 'store' | 'log' | 'timers' | 'spawnDetached' | 'installFolder'>;
  main: DesktopWindow;
  registry: Pick<Registry, 'get'>;
  lifecycle: Pick<Lifecycle, 'endAfterHandshake'>;
  named: Pick<NamedWindows, 'open' | 'hide'>;
  secondScreen: SecondScreen;
  /** How many displays there were at start; counted while the main page loads, so read when needed. */
  displaysAtStart(): number;
}

export function createShellHandlers(parts: ShellHandlerDeps): ShellHandlers {
  const { main, registry, deps, lifecycle, named, secondScreen } = parts;
  const { store, log } = deps;
  // A function, not a constant: `startApp` builds these handlers while its count is still 0 and
  // fills it in after the main window is shown. Until then, and with one display or three, this is
  // false.
  const twoDisplaysAtStart = () => parts.displaysAtStart() === 2;

  return {
    'window:minimize': () => {
      main.minimize();
      return 'ok';
    },
    'window:fullScreen': (_caller, key) => {
      log.info(LOG.fullScreen, key);
      const maximized = main.isMaximized();
      log.info(LOG.fullScreenMaximized, maximized);
      if (!maximized) {
        // An empty key means the main window. A key the registry does not know, or a window
        // already destroyed, is passed over and the caller still gets 'ok'.
        const win = key ? registry.get(key) : main;
        if (win && !win.isDestroyed()) win.setFullScreen(true);
      }
      return 'ok';
    },
    'window:openSecond': async (_caller, options) => {
      // Awaited, so 'ok' goes out only after the second window has been dealt with; a rejection
      // there becomes the request's own failure.
      await secondScreen.createSecondWin(options);
      return 'ok' as const;
    },
    'window:openNamed': (_caller, payload) => named.open(payload),
    'window:hideNamed': (_caller, key) => {
      named.hide(key);
      return 'ok';
    },
    'page:forwardToMain': (_caller, value) => {
      main.send('page:childMessage', value);
      return 'ok';
    },
    'page:returnToLogin': (_caller, value) => {
      main.send('page:returnToLogin', value);
      return 'ok';
    },
    'app:close': () => {
      // Reply first; closing the main window runs its close behaviour (handshake, store cleared, exit).
      deps.timers.setTimeout(() => main.close(), 0);
      return 'ok';
    },
    'app:switchStore': async () => {
      // Fixed path, no shell, no arguments: the tool must start before the terminal gives way to it.
      await deps.spawnDetached(path.join(deps.installFolder, STORE_TOOL));
      // Reached only if the tool started: when `spawnDetached` rejects, the terminal stays up and
      // the caller gets the error. The ending is not awaited, because no reply depends on it.
      void lifecycle.endAfterHandshake(store);
      // This promise never settles, so the calling page gets no answer and cannot carry on as if
      // the terminal were staying.
      return new Promise<never>(() => {});
    },
    'store:set': (_caller, key, value) => {
      // Written before the refresh is sent, so a second screen that reads the store in response
      // finds the new value.
      store.set(key, value);
      const second = registry.get(SECOND_WINDOW);
      if (twoDisplaysAtStart() && second && !second.isDestroyed()) second.send('window:refresh', undefined);
      return 'ok';
    },
    'store:get': (_caller, key) => store.get(key),
    'store:remove': (_caller, key) => {
      store.delete(key);
      return 'ok';
    },
    'store:clear': () => {
      store.clear();
      return 'ok';
    },
  };
}
