// The local database as the main process uses it: a factory over explicit deps, and its defaults.
import mysql from 'mysql2';
import type { ResultEnvelope } from '../../common/result';
import { processPath } from '../paths';
import { createSettingsStore, SETTINGS_FILE, type SettingsStore } from '../settings';
import { createMainSqlServer, type MainSqlDeps, type MainSqlUi } from './main-server';
import { loadConfigLibrary } from './pelvane.ffi';
import { createSqlAccess, type SqlDeps, type SqlLogger } from './sql';

export type { MainSqlUi } from './main-server';
export type { SqlResult, SqlError } from './sql';
export type { DbSettings } from './settings';
export { LOG as DB_LOG, TEXT as DB_TEXT } from './texts';

export const CONFIG_KEY_ENV = 'TALVOR_CONFIG_KEY';
// The shipped default; an installation may set its own through the environment.
const DEFAULT_CONFIG_KEY = '@pqz908@';
export const configKeyFromEnvironment = (): string => process.env[CONFIG_KEY_ENV] || DEFAULT_CONFIG_KEY;

export const CONFIG_LIBRARY = './dll/pelvane.dll';

/** The record every local service handler answers with. */
export const beautifySend = <T>(code: number, data: T, message: string): ResultEnvelope<T> => ({ code, data, message });

export type LocalDatabaseDeps = MainSqlDeps & SqlDeps;

export interface DefaultDatabaseOptions {
  log: SqlLogger;
  /** Default: the settings store of the configured folders. */
  settings?: SettingsStore;
  /** Resolves "./…" in the data folder (default: the configured folders). */
  resolve?: (p: string) => string;
  configKey?: () => string;
}

export function defaultDatabaseDeps(options: DefaultDatabaseOptions): LocalDatabaseDeps {
  const resolve = options.resolve ?? processPath;
  const settings = options.settings ?? createSettingsStore();
  return {
    log: options.log,
    configKey: options.configKey ?? configKeyFromEnvironment,
    libraryFile: () => resolve(CONFIG_LIBRARY),
    installFolder: () => resolve('./../'),
    loadConfigLibrary: (file) => loadConfigLibrary(file),
    mergeSettings: (record) => settings.writeAppointFileSync(SETTINGS_FILE, record),
    createPool: (o) => mysql.createPool(o),
    now: () => Date.now(),
  };
}

export function createLocalDatabase(deps: LocalDatabaseDeps) {
  const sql = createSqlAccess(deps);
  return {
    createMainSqlServer: createMainSqlServer(deps, sql) as (ui: MainSqlUi) => false | undefined,
    getConnection: sql.getConnection,
    createSql: sql.createSql,
    createSqlPool: sql.createSqlPool,
    requestSql: sql.requestSql,
    requestSqlReadOnly: sql.requestSqlReadOnly,
    requestSqlPool: sql.requestSqlPool,
    beautifySend,
    close: sql.close,
  };
}

export type LocalDatabase = ReturnType<typeof createLocalDatabase>;
