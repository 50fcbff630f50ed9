// Main-side handlers of the pages' file and settings requests; page paths are "./…" names kept inside the data folder.
import type { HandlerTable } from '../common/contract';
import type { Folders } from './paths';
import { createPagePathGuard, defaultPagePathDeps, type PagePathDeps } from './page-paths';
import * as files from './files';
import { readIni, writeIni } from './ini';
import type { JsonFiles } from './json-files';
import { PAGE_WRITE_AREAS } from './page-write-areas';
import type { SettingsStore } from './settings/store';

type LocalDataRequest =
  | 'settings:read'
  | 'settings:merge'
  | 'file:readJson'
  | 'file:readJsonOrCreate'
  | 'file:mergeJson'
  | 'file:list'
  | 'file:delete'
  | 'file:readText'
  | 'file:writeText'
  | 'file:appendText'
  | 'file:writeImage'
  | 'ini:read'
  | 'ini:write';

export type LocalDataHandlers = Pick<HandlerTable, LocalDataRequest>;

export interface LocalDataHandlerDeps {
  /** The process's one settings store, shared with the links. */
  settings: SettingsStore;
  json: JsonFiles;
  folders: Folders;
  /** Default: the file system. */
  paths?: PagePathDeps;
}

export function createLocalDataHandlers(deps: LocalDataHandlerDeps): LocalDataHandlers {
  const { folders } = deps;
  const d = { ...deps, paths: deps.paths ?? defaultPagePathDeps };

  const guard = createPagePathGuard(
    { dataFolder: () => folders.data, appFolder: () => folders.app, resolve: folders.processPath, writeAreas: PAGE_WRITE_AREAS },
    d.paths,
  );
  const pagePath = guard.readable;
  const writablePath = guard.writable;

  return {
    'settings:read': () => d.settings.getLocalData(),
    'settings:merge': async (_caller, record) => {
      const result = await d.settings.writeSettingFile(record);
      return result instanceof Error ? false : result;
    },
    'file:readJson': (_caller, p, parse) => {
      pagePath(p);
      return d.json.getAppointFileSync(p, parse ?? true);
    },
    'file:readJsonOrCreate': async (_caller, p) => {
      // Reading a file that is there is a read; creating a missing one is a write.
      if (!d.paths.exists(pagePath(p))) writablePath(p);
      const result = await d.json.getAppointFile(p);
      if (result instanceof Error) throw result;
      return result;
    },
    'file:mergeJson': async (_caller, p, record) => {
      writablePath(p);
      return (await d.json.writeAppointFile(p, record)) === true;
    },
    'file:list': (_caller, p) => files.get_dirLength(pagePath(p)) ?? null,
    'file:delete': (_caller, p) => files.delFile(writablePath(p)),
    'file:readText': (_caller, p) => files.readFile(pagePath(p)),
    'file:writeText': async (_caller, p, text) => (await files.writeFile(writablePath(p), text)) === true,
    'file:appendText': async (_caller, p, text) => (await files.appendFile(writablePath(p), text)) === true,
    'file:writeImage': (_caller, p, base64) => files.writeImageAsync(writablePath(p), base64),
    'ini:read': (_caller, p) => readIni(pagePath(p)),
    'ini:write': (_caller, p, data) => writeIni(writablePath(p), data),
  };
}
