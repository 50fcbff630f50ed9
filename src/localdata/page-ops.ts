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

/**
 * `Pick` accepts only names found in the shared table, so a request missing there does not
 * compile, and the handlers take their signatures from it.
 */
export type LocalDataHandlers = Pick<HandlerTable, LocalDataRequest>;

export interface LocalDataHandlerDeps {
  /** The process's one settings store, shared with the links. */
  settings: SettingsStore;
  json: JsonFiles;
  folders: Folders;
  /** Default: the file system. */
  paths?: PagePathDeps;
}

/**
 * Each path a page sends goes through the guard before a file function sees it: `pagePath` for
 * reading, `writablePath` for changing. A refused path throws, which reaches the caller as a
 * synchronous error from plain handlers and as a rejection from async ones.
 */
export function createLocalDataHandlers(deps: LocalDataHandlerDeps): LocalDataHandlers {
  const { folders } = deps;
  // `paths` comes after the spread, so an undefined value is replaced by the default too.
  const d = { ...deps, paths: deps.paths ?? defaultPagePathDeps };

  const guard = createPagePathGuard(
    { dataFolder: () => folders.data, appFolder: () => folders.app, resolve: folders.processPath, writeAreas: PAGE_WRITE_AREAS },
    d.paths,
  );
  const pagePath = guard.readable;
  const writablePath = guard.writable;

  return {
    'settings:read': () => d.settings.read(),
    'settings:merge': async (_caller, record) => {
      const result = await d.settings.merge(record);
      // The store returns a failed merge as an Error value; the page gets `false` instead, and
      // other results unchanged.
      return result instanceof Error ? false : result;
    },
    'file:readJson': (_caller, p, parse) => d.json.readJsonFile(pagePath(p), parse ?? true),
    'file:readJsonOrCreate': async (_caller, p) => {
      // Reading a file that is there is a read; creating a missing one is a write.
      const file = pagePath(p);
      // Called only for its refusal; the returned path is not needed. A missing "./dll/x.json"
      // throws here, before anything is created.
      if (!d.paths.exists(file)) writablePath(p);
      const result = await d.json.readJsonOrCreate(file);
      // Unlike the merges, a failure here is thrown, so the page cannot mistake it for file
      // content.
      if (result instanceof Error) throw result;
      return result;
    },
    'file:mergeJson': async (_caller, p, record) => (await d.json.mergeJsonFile(writablePath(p), record)) === true,
    'file:list': (_caller, p) => files.listFolder(pagePath(p)) ?? null,
    'file:delete': (_caller, p) => files.deleteFile(writablePath(p)),
    'file:readText': (_caller, p) => files.readText(pagePath(p)),
    'file:writeText': async (_caller, p, text) => (await files.writeText(writablePath(p), text)) === true,
    'file:appendText': async (_caller, p, text) => (await files.appendText(writablePath(p), text)) === true,
    'file:writeImage': (_caller, p, base64) => files.writeBase64Sync(writablePath(p), base64),
    'ini:read': (_caller, p) => readIni(pagePath(p)),
    'ini:write': (_caller, p, data) => writeIni(writablePath(p), data),
  };
}
