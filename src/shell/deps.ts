// What the shell needs from outside (links, local handlers, store, clock, processes, folders), and the console logger.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { HandlerTable } from '../common/contract';
import type { Timers } from '../common/timers';
import type { LinkSenders, LinksApi } from '../links/api';
import type { HelperHandlers } from '../localdata/helpers';
import type { LocalDataHandlers } from '../localdata/page-ops';
import type { MainSqlUi } from '../localdata/db';
import type { MainStore } from './main-store';

export interface Logger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The page requests the local data answers: files and settings, the helpers, the local service. */
export type LocalHandlers = LocalDataHandlers & HelperHandlers & Pick<HandlerTable, 'localService'>;

export interface ShellDeps {
  /** Builds the links over the shell's senders (the senders exist before the links). */
  createLinks(senders: LinkSenders): LinksApi;
  localHandlers: LocalHandlers;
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
  /** Why the data folder takes no writes, or null when it does (checked once at start). */
  dataFolderProblem?(): { folder: string; cause: string } | null;
  /** Whether the developer-tools shortcut is registered (default: yes); off in an installed terminal. */
  devTools?: boolean;
  /** The local database; without it the terminal runs without one. */
  database?: { createMainSqlServer(ui: MainSqlUi): false | undefined; onHealth?(listener: (up: boolean, error?: string) => void): void };
}

export const consoleLogger: Logger = {
  info: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

export function spawnDetached(file: string, start: (file: string, args: string[], options: SpawnOptions) => ChildProcess = spawn): Promise<void> {
  return new Promise((resolve, reject) => {
    // In its own folder, as when started from its shortcut: the terminal's own folder may be System32 at log-on.
    const child = start(file, [], { cwd: path.dirname(file), detached: true, stdio: 'ignore', shell: false });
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
