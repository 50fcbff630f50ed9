// Page-side settings and JSON file operations: the familiar names, each an async request to the main process.
import type { JsonFileRead } from '../../common/contract';
import { invoke } from './client';

type Rec = Record<string, unknown>;

/** The whole settings record. */
export const getLocalData = (): Promise<Rec> => invoke('settings:read');
/** Merge-writes keys into the settings file: "write true" or false. */
export const writeSettingFileAsync = (record: Rec): Promise<'write true' | false> => invoke('settings:merge', record);
/** Same merge-write; kept as a second name because screens use both. */
export const writeSettingFile = writeSettingFileAsync;

/** Reads a JSON file of the data folder, creating an empty one when missing. */
export const getAppointFile = (path: string): Promise<Rec> => invoke('file:readJsonOrCreate', path);
/** Reads a JSON file: the record (or the text without `parse`), '' when empty, false when unreadable. */
export const getAppointFileSync = (path: string, parse = true): Promise<JsonFileRead> => invoke('file:readJson', path, parse);
/** Merges keys into a JSON file: true, false on failure. */
export const writeAppointFile = (path: string, record: Rec): Promise<boolean> => invoke('file:mergeJson', path, record);
export const writeAppointFileSync = writeAppointFile;
/** Entry names of a folder; false when it cannot be examined, null when it is not a folder. */
export const getAppointFileLength = (path: string): Promise<string[] | false | null> => invoke('file:list', path);
export const delAppointFile = (path: string): Promise<boolean> => invoke('file:delete', path);

/** Text files and ini files of the data folder. */
export const readFileAsync = (path: string): Promise<string | false> => invoke('file:readText', path);
export const writeFileAsync = (path: string, text: string): Promise<boolean> => invoke('file:writeText', path, text);
export const readIni = (path: string): Promise<Rec | false> => invoke('ini:read', path);
export const writeIni = (path: string, data: Rec): Promise<boolean> => invoke('ini:write', path, data);

export const fileOperations = {
  getLocalData,
  writeSettingFile,
  writeSettingFileAsync,
  getAppointFile,
  getAppointFileSync,
  writeAppointFile,
  writeAppointFileSync,
  getAppointFileLength,
  delAppointFile,
} as const;
export type FileOperations = typeof fileOperations;
