// The local database as the main process uses it: a factory over explicit deps, and its defaults.
import mysql from 'mysql2';
import type { ResultEnvelope } from '../../common/result';
import type { Folders } from '../paths';
import { WRITE_OK, type SettingsStore } from '../settings/store';
import { createMainSqlServer, type MainSqlDeps, type MainSqlUi } from './main-server';
import { loadConfigLibrary } from './pelvane.ffi';
import { createSqlAccess, type SqlDeps, type SqlLogger } from './sql';

export type { MainSqlUi } from './main-server';
export type { SqlResult, SqlError } from './sql';
export type { DbSettings } from './settings';
export { LOG as DB_LOG, TEXT as DB_TEXT } from './texts';
export { PAGE_REFUSED, PAGE_TOO_LARGE } from './page-answer';

// The shipped default; an installation may set its own through the environment (TALVOR_CONFIG_KEY).
export const DEFAULT_CONFIG_KEY = '@pqz908@';

export const CONFIG_LIBRARY = './dll/pelvane.dll';

/** The record every local service handler answers with. */
export const beautifySend = <T>(code: number, data: T, message: string): ResultEnvelope<T> => ({ code, data, message });

export type LocalDatabaseDeps = MainSqlDeps & SqlDeps;

export interface DefaultDatabaseOptions {
  log: SqlLogger;
  /** The settings record the configuration record is merged into; a stand-in may merge at once. */
  settings: Pick<SettingsStore, 'merge'> | Pick<SettingsStore, 'mergeSync'>;
  /** Where the configuration library lies ("./dll/…") and the installation folder ("./../"). */
  folders: Pick<Folders, 'processPath'>;
  /** Default: the shipped key. */
  configKey?: string;
}

export function defaultDatabaseDeps(options: DefaultDatabaseOptions): LocalDatabaseDeps {
  const resolve = options.folders.processPath;
  const key = options.configKey || DEFAULT_CONFIG_KEY;
  return {
    log: options.log,
    configKey: () => key,
    libraryFile: () => resolve(CONFIG_LIBRARY),
    installFolder: () => resolve('./../'),
    loadConfigLibrary: (file) => loadConfigLibrary(file),
    mergeSettings: async (record) => {
      const settings = options.settings;
      return 'merge' in settings ? (await settings.merge(record)) === WRITE_OK : settings.mergeSync(record) !== false;
    },
    createPool: (o) => mysql.createPool(o),
    now: () => Date.now(),
  };
}

export function createLocalDatabase(deps: LocalDatabaseDeps) {
  const sql = createSqlAccess(deps);
  return {
    createMainSqlServer: createMainSqlServer(deps, sql) as (ui: MainSqlUi) => undefined,
    getConnection: sql.getConnection,
    createSql: sql.createSql,
    createSqlPool: sql.createSqlPool,
    requestSql: sql.requestSql,
    requestSqlReadOnly: sql.requestSqlReadOnly,
    requestSqlPool: sql.requestSqlPool,
    beautifySend,
    onHealth: sql.onHealth,
    close: sql.close,
  };
}

export type LocalDatabase = ReturnType<typeof createLocalDatabase>;
