// The local data of one process: its folders, its one settings store and its JSON record files.
import type { DataEnv } from './env';
import { createJsonFiles, type JsonFiles } from './json-files';
import type { Folders } from './paths';
import { defaultRecordDeps } from './record-file';
import { createSettingsStore, settingsPass, type SettingsStore } from './settings/store';

export interface LocalData {
  folders: Folders;
  settings: SettingsStore;
  json: JsonFiles;
}

export interface LocalDataOptions {
  folders: Folders;
  env: DataEnv;
  log(...parts: unknown[]): void;
}

/** Built once per process: the links and the page handlers share the one store, over the process's one file lock. */
export function createLocalData({ folders, env, log }: LocalDataOptions): LocalData {
  const pass = settingsPass(env);
  return {
    folders,
    settings: createSettingsStore({ ...defaultRecordDeps, pass: () => pass, resolve: folders.processPath, log }),
    json: createJsonFiles({ ...defaultRecordDeps, log }),
  };
}
