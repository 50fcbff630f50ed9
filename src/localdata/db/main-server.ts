// `createMainSqlServer`: where the database and the cloud are, from the configuration library; the shared connection.
import type { ConfigLibrary } from './pelvane.ffi';
import { parseDbSettings } from './settings';
import type { SqlAccess, SqlLogger } from './sql';
import { LOG, TEXT } from './texts';

export interface MainSqlDeps {
  log: SqlLogger;
  /** The configuration key (a setting; never logged). */
  configKey(): string;
  /** dll/pelvane.dll in the data folder. */
  libraryFile(): string;
  /** The folder handed to `get_dbjson`: "./../" of the data folder. */
  installFolder(): string;
  loadConfigLibrary(file: string): ConfigLibrary;
  /** Merges a record into setting.txt, waiting for its lock off the main loop: true when written. */
  mergeSettings(record: Record<string, unknown>): Promise<boolean>;
}

/** What the desktop offers this step: the error box and the end of the application. */
export interface MainSqlUi {
  showMessageBox(options: { type: 'error'; title: string; message: string; buttons: string[] }): Promise<number>;
  quit(): void;
}

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function createMainSqlServer(deps: MainSqlDeps, sql: SqlAccess) {
  const { log } = deps;

  function refuse(ui: MainSqlUi, message: string): void {
    log.error(LOG.prefix, TEXT.boxTitle, message);
    ui.showMessageBox({ type: 'error', title: TEXT.boxTitle, message, buttons: [TEXT.quit] })
      .catch((err) => log.error(LOG.prefix, 'message box failed:', err instanceof Error ? err.message : String(err)))
      // The terminal cannot run against a database it cannot reach as installed: it ends once the box is answered.
      .finally(() => ui.quit());
  }

  /**
   * Connects; the configuration record is merged into setting.txt meanwhile, and a failure to write it is logged.
   * Settles (never rejects) once the record is in the file or will not be: the first page must not copy it before.
   */
  return function createMainSqlServer(ui: MainSqlUi): Promise<void> {
    let library: ConfigLibrary;
    try {
      library = deps.loadConfigLibrary(deps.libraryFile());
    } catch (err) {
      // A checkout or a machine without the suite: the terminal runs without its local database.
      log.error(LOG.prefix, TEXT.noLibrary(err instanceof Error ? err.message : String(err)));
      return Promise.resolve();
    }
    const key = deps.configKey();
    const record = parseRecord(library.decryptdjson(key));
    const settings = parseDbSettings(library.get_dbjson(key, deps.installFolder()));

    if (!settings.ok) refuse(ui, settings.message);
    else {
      try {
        sql.createSql(settings.value);
      } catch (err) {
        refuse(ui, err instanceof Error ? err.message : String(err));
      }
    }

    if (!record) {
      log.error(LOG.prefix, TEXT.noConfigRecord);
      return Promise.resolve();
    }
    // Another process (the settings tool, a second terminal) may hold the settings lock for a while.
    const notWritten = () => log.error(LOG.prefix, TEXT.settingsNotWritten);
    return deps.mergeSettings(record).then((written) => void (written || notWritten()), notWritten);
  };
}
