// The main process's effects, built once by each composition root and handed down: the environment, the folders,
// one settings store, the JSON files, timers and the logger. The database and the local HTTP server join here,
// built from the same record, and their page requests join `localHandlers`.
import { globalTimers, type Timers } from '../common/timers';
import { createLinks } from '../links';
import { createHelperHandlers, DLL_FOLDER } from '../localdata/helpers';
import { createLocalData, type LocalData } from '../localdata/local-data';
import { createLocalDataHandlers } from '../localdata/page-ops';
import type { Folders } from '../localdata/paths';
import { createLocalServiceHandler } from '../localdata/service';
import { consoleLogger, spawnDetached, type LocalHandlers, type Logger, type ShellDeps } from './deps';
import { appDataFolder, type Env } from './env';
import { createMainStore } from './main-store';

export interface MainServices extends LocalData {
  env: Env;
  timers: Timers;
  log: Logger;
}

export interface MainServicesOptions {
  folders: Folders;
  log?: Logger;
  timers?: Timers;
}

export function createMainServices(env: Env, options: MainServicesOptions): MainServices {
  const log = options.log ?? consoleLogger;
  const local = createLocalData({ folders: options.folders, env, log: log.error });
  return { ...local, env, timers: options.timers ?? globalTimers, log };
}

export function localHandlers(s: MainServices): LocalHandlers {
  return {
    ...createLocalDataHandlers(s),
    ...createHelperHandlers({ dllFolder: () => s.folders.processPath(DLL_FOLDER), logError: s.log.error }),
    localService: createLocalServiceHandler({
      readSettings: () => {
        const read = s.settings.tryRead({ createMissing: false });
        return read.ok ? read.value : undefined;
      },
      logError: s.log.error,
    }),
  };
}

export interface ShellDepsOptions {
  version: string;
  /** Where the main store lives. Default: `appDataFolder(env)`. */
  userDataFolder?: string;
}

/** Everything `startApp` takes, on the services: the links and the local handlers share their folders and store. */
export function shellDeps(s: MainServices, options: ShellDepsOptions): ShellDeps {
  return {
    createLinks: (senders) =>
      createLinks(senders, {
        processPath: s.folders.processPath,
        aiPort: s.env.aiPort,
        mergeSettings: (record) => s.settings.merge(record),
        timers: s.timers,
        log: s.log.info,
        warn: s.log.warn,
      }),
    localHandlers: localHandlers(s),
    store: createMainStore(options.userDataFolder ?? appDataFolder(s.env)),
    log: s.log,
    timers: s.timers,
    spawnDetached,
    appFolder: s.folders.app,
    installFolder: s.folders.install,
    version: options.version,
  };
}
