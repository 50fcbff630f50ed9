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
import { checkPassword, createLocalDispatcher } from '../localdata/service/modules';
import { createLocalDatabase, defaultDatabaseDeps, type LocalDatabase } from '../localdata/db';
import { folderWriteProblem } from '../localdata/writable';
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
  // Node notes a timing entry for every fetch (cloud calls, pictures, the "/up" forward) and keeps up to 250 that
  // nothing here reads: the main heap climbed with them through the first part of a shift.
  performance.setResourceTimingBufferSize(0);
  const log = options.log ?? consoleLogger;
  const local = createLocalData({ folders: options.folders, env, log: log.error });
  return { ...local, env, timers: options.timers ?? globalTimers, log };
}

/** The pending-order files of the local service, one folder per shop. */
export const DATAS_FOLDER = './datas';

/** Without a database (tests of other requests) only the "/up" forward answers; every module url fails. */
export function localHandlers(s: MainServices, database?: LocalDatabase): LocalHandlers {
  const dispatch = database && createLocalDispatcher({ db: database, datasFolder: () => s.folders.processPath(DATAS_FOLDER), checkPassword });
  return {
    ...createLocalDataHandlers(s),
    ...createHelperHandlers({ dllFolder: () => s.folders.processPath(DLL_FOLDER), logError: s.log.error }),
    localService: createLocalServiceHandler({
      readSettings: () => {
        const read = s.settings.tryRead({ createMissing: false });
        return read.ok ? read.value : undefined;
      },
      logError: s.log.error,
      dispatch,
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
  const database = createLocalDatabase(defaultDatabaseDeps({ log: s.log, settings: s.settings, folders: s.folders, configKey: s.env.configKey }));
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
    localHandlers: localHandlers(s, database),
    store: createMainStore(options.userDataFolder ?? appDataFolder(s.env)),
    log: s.log,
    timers: s.timers,
    spawnDetached,
    appFolder: s.folders.app,
    installFolder: s.folders.install,
    version: options.version,
    database,
    dataFolderProblem: () => {
      const cause = folderWriteProblem(s.folders.data);
      return cause ? { folder: s.folders.data, cause } : null;
    },
  };
}
