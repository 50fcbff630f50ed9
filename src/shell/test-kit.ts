// Test helpers: a recording links fake and a booted shell over the fake port.
import type { LinkSenders, LinksApi } from '../links/api';
import { FakePort, type FakePortOptions, type FakeWindow } from './platform/fake';
import { createMemoryStore } from './main-store';
import type { LocalHandlers, Logger, ShellDeps } from './deps';
import { startApp, type RunningApp } from './start';
import { globalTimers } from '../common/timers';
import { createFolders } from '../localdata/paths';
import { readEnv } from './env';
import { createMainServices, localHandlers } from './services';
import { createHealthHub } from '../links/health';

export interface FakeLinks extends LinksApi {
  /**
   * Null until the `createLinks` of `boot()` stores the shell's senders here; a test that calls
   * `fakeLinks` with its own `createLinks` keeps null unless it sets them.
   */
  senders: LinkSenders | null;
  /** Resolves the pending AI shutdown handshake. */
  finishHandshake(ok?: boolean): void;
}

/**
 * Pass the port's own `calls` array to get link steps and port steps in one sequence.
 */
export function fakeLinks(calls: string[]): FakeLinks {
  // Holds the resolver of the latest `closeAiTcp`. Before the first one, `finishHandshake` does
  // nothing; a second `closeAiTcp` replaces the resolver, and the earlier promise then never
  // settles.
  let finish: ((ok: boolean) => void) | null = null;
  // A real hub with a sender that drops everything, so `health:snapshot` answers from actual hub
  // state.
  const health = createHealthHub({ senders: { allWinSend: () => undefined }, aiOpen: () => false });
  const links: FakeLinks = {
    senders: null,
    openAiExe: () => void calls.push('links.openAiExe'),
    stopAiProgram: async () => void calls.push('links.stopAiProgram'),
    openCompanion: () => void calls.push('links.openCompanion'),
    createAiTcp: () => void calls.push('links.createAiTcp'),
    closeAiTcp: () => {
      calls.push('links.closeAiTcp');
      return new Promise<boolean>((resolve) => (finish = resolve));
    },
    finishHandshake: (ok = true) => finish?.(ok),
    dispose: async () => void calls.push('links.dispose'),
    handlers: {
      'companion:reconnect': () => 'ok',
      'companion:write': () => 'ok',
      'ai:write': (_caller, text) => {
        // One agreed text makes the handler throw, giving tests a link failure to send through the
        // dispatcher.
        if (text === 'boom') throw new Error('AI link down');
        return 'ok';
      },
      'scale:readSettings': () => ({ port: 'COM2', baudrate: 9600 }),
      'scale:saveSettings': () => ({ status: 'success' }),
      'health:snapshot': () => health.snapshot(),
    },
    health,
  };
  return links;
}

/**
 * Keeps the argument list of each call but not its level, so a test can tell what was logged, not
 * whether it was an error or a notice.
 */
export const silentLog = (): Logger & { lines: unknown[][] } => {
  const lines: unknown[][] = [];
  return { lines, info: (...p) => void lines.push(p), warn: (...p) => void lines.push(p), error: (...p) => void lines.push(p) };
};

/** The real local handlers over a data folder that does not exist; shell tests route to them, never through them. */
export const testLocalHandlers = (log: Logger = silentLog()): LocalHandlers =>
  localHandlers(createMainServices(readEnv({}), { folders: createFolders({ app: '/opt/talvor/app/dist' }), log }));

export interface Booted {
  port: FakePort;
  app: RunningApp;
  links: FakeLinks;
  store: ReturnType<typeof createMemoryStore>;
  log: ReturnType<typeof silentLog>;
  deps: ShellDeps;
  main: FakeWindow;
  spawned: string[];
}

/**
 * `overrides` is spread last and wins over the defaults. The returned `store`, `log`, `links` and
 * `spawned` are still the ones made here, so after overriding one of them, read it from `deps`.
 */
export async function boot(options: FakePortOptions = {}, overrides: Partial<ShellDeps> = {}): Promise<Booted> {
  const port = new FakePort(options);
  const links = fakeLinks(port.calls);
  const store = createMemoryStore({ login: true });
  const log = silentLog();
  const spawned: string[] = [];
  const deps: ShellDeps = {
    createLinks: (senders) => {
      // Recorded here and not in `fakeLinks`, which shows where in the start-up the links are
      // created.
      port.calls.push('links.create');
      links.senders = senders;
      return links;
    },
    localHandlers: testLocalHandlers(log),
    store,
    log,
    timers: globalTimers,
    spawnDetached: async (file) => void spawned.push(file),
    appFolder: '/opt/talvor/app/dist',
    installFolder: '/opt/talvor',
    version: '0.1.2',
    ...overrides,
  };
  const app = await startApp(port, deps);
  // `startApp` gives null when the lock is refused, so a second copy cannot be tested through
  // `boot`; call `startApp` directly for that.
  if (!app) throw new Error('the shell did not start');
  return { port, app, links, store, log, deps, main: app.main as FakeWindow, spawned };
}

/** The registry as [key, window id] pairs, in order. */
export const registryOrder = (app: RunningApp) => app.registry.entries().map(([key]) => key);

/**
 * Waits for a `setImmediate`, by which time promise callbacks already queued have run, along with
 * those they queue in turn. A zero-delay timer, such as the one behind `app:close`, may still be
 * outstanding.
 */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
