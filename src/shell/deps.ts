// What the shell needs from outside (links, store, clock, processes, folders), and the defaults both shells use.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { LinkSenders, LinksApi } from '../links/api';
import { appFolder as defaultAppFolder, installFolder as defaultInstallFolder } from '../localdata/paths';
import { createLocalDatabase, defaultDatabaseDeps, type MainSqlUi } from '../localdata/db';
import type { MainStore } from './main-store';
import { createMainStore } from './main-store';

export interface Logger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export type TimerHandle = unknown;
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface ShellDeps {
  /** Builds the links over the shell's senders (the senders exist before the links). */
  createLinks(senders: LinkSenders): LinksApi;
  store: MainStore;
  log: Logger;
  timers: Timers;
  /** Starts a program detached, without a shell and without arguments; rejects when it cannot start. */
  spawnDetached(file: string): Promise<void>;
  /** Holds index.html, favicon.png and the main script. */
  appFolder: string;
  /** Holds the store-setup tool. */
  installFolder: string;
  /** The version of the application's package. */
  version: string;
  /** The local database; without it the terminal runs without one. */
  database?: { createMainSqlServer(ui: MainSqlUi): false | undefined };
}

export const consoleLogger: Logger = {
  info: (...parts) => console.log(...parts),
  error: (...parts) => console.error(...parts),
};

// Looked up at call time so fake timers installed later still apply.
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function spawnDetached(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, [], { detached: true, stdio: 'ignore', shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export function packageVersion(packageJson: string): string {
  const pkg = JSON.parse(readFileSync(packageJson, 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : '';
}

export const USER_DATA_DIR_ENV = 'TALVOR_USER_DATA_DIR';

/** The per-user application-data folder of the terminal (Electron passes its own; tests set TALVOR_USER_DATA_DIR). */
export function appDataFolder(env: NodeJS.ProcessEnv = process.env, home = process.env.HOME ?? ''): string {
  if (env[USER_DATA_DIR_ENV]) return path.resolve(env[USER_DATA_DIR_ENV]);
  const base = process.platform === 'win32' ? env.APPDATA ?? path.join(home, 'AppData', 'Roaming') : env.XDG_CONFIG_HOME || path.join(home, '.config');
  return path.join(base, 'TalvorPOS');
}

export interface DefaultDepsOptions {
  createLinks: ShellDeps['createLinks'];
  version: string;
  /** Default: the folder rules of the local data (the main script's folder, or TALVOR_APP_DIR). */
  appFolder?: string;
  /** Default: the data folder's parent (TALVOR_DATA_DIR moves the data folder). */
  installFolder?: string;
  /** Where the main store lives. Default: `appDataFolder()`. */
  userDataFolder?: string;
  log?: Logger;
}

export function defaultDeps(options: DefaultDepsOptions): ShellDeps {
  const log = options.log ?? consoleLogger;
  return {
    createLinks: options.createLinks,
    store: createMainStore(options.userDataFolder ?? appDataFolder()),
    log,
    timers: globalTimers,
    spawnDetached,
    appFolder: options.appFolder ?? defaultAppFolder(),
    installFolder: options.installFolder ?? defaultInstallFolder(),
    version: options.version,
    database: createLocalDatabase(defaultDatabaseDeps({ log })),
  };
}
