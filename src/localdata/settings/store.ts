// The encrypted settings record (setting/setting.txt) and other encrypted record files named by "./…" paths.
import type { DataEnv } from '../env';
import {
  mergeRecordFile,
  mergeRecordFileSync,
  readRecord,
  RecordFileError,
  type FileRecord,
  type RecordCodec,
  type RecordFileDeps,
} from '../record-file';
import { decryptText, encryptText } from './crypto';
import { DATA_FILES } from '../../common/data-folder';

export const SETTINGS_FILE = DATA_FILES.settings;
// The shipped default; installations may set their own through the environment.
const DEFAULT_PASS = 'tavrigo';
export const WRITE_OK = 'write true';
const LOG = '[Settings]';

export interface SettingsStoreDeps extends RecordFileDeps {
  /** The pass phrase, asked at each operation. */
  pass(): string;
  /** Resolves a "./…" name in the data folder. */
  resolve(p: string): string;
  log(...parts: unknown[]): void;
}

export const settingsPass = (env: DataEnv): string => env.settingsPass || DEFAULT_PASS;

export type SettingsReadResult = { ok: true; value: FileRecord } | { ok: false; error: RecordFileError | Error };

export function createSettingsStore(deps: SettingsStoreDeps) {
  const codec = (): RecordCodec => {
    const pass = deps.pass();
    return { decode: (t) => decryptText(t, pass), encode: (t) => encryptText(t, pass) };
  };
  const settingsFile = () => deps.resolve(SETTINGS_FILE);

  // Never log the record or the pass phrase: the record holds the cloud and database configuration.
  const logFailure = (what: string, err: unknown) => deps.log(LOG, what, err instanceof Error ? err.message : String(err));

  /** Reads an encrypted record; a missing or empty file is the empty record and is created empty. */
  function readEncrypted(file: string, create = true): FileRecord {
    const record = readRecord(file, codec(), deps.io);
    if (record !== null) return record;
    if (create) deps.io.createEmpty(file);
    return {};
  }

  return {
    settingsFile,

    /** The settings record, or the failure (an unreadable file is reported, never replaced). */
    tryRead(options: { createMissing?: boolean } = {}): SettingsReadResult {
      try {
        return { ok: true, value: readEncrypted(settingsFile(), options.createMissing ?? true) };
      } catch (err) {
        return { ok: false, error: err as Error };
      }
    },

    /** The settings record. Throws an error naming the file when it exists but cannot be decrypted or parsed. */
    read(): FileRecord {
      return readEncrypted(settingsFile());
    },

    /** Merges `record` into the settings, waiting for the lock on this thread (tools and tests; the terminal uses `merge`). */
    mergeSync(record: FileRecord): typeof WRITE_OK | false {
      try {
        mergeRecordFileSync(settingsFile(), record, codec(), deps);
        return WRITE_OK;
      } catch (err) {
        logFailure('write settings failed:', err);
        return false;
      }
    },

    /** Merges `record` into the settings asynchronously; resolves with "write true" or the failure. */
    async merge(record: FileRecord): Promise<typeof WRITE_OK | Error> {
      try {
        await mergeRecordFile(settingsFile(), record, codec(), deps);
        return WRITE_OK;
      } catch (err) {
        logFailure('write settings failed:', err);
        return err instanceof Error ? err : new Error(String(err));
      }
    },

    /** Decrypts the record of any "./…" file (missing or empty: the empty record). Throws for an unreadable file. */
    readEncryptedFile(p: string): FileRecord {
      return readEncrypted(deps.resolve(p));
    },

    /** Merges `record` into the encrypted file `p`: true, or false on failure. */
    mergeEncryptedFileSync(p: string, record: FileRecord): boolean {
      try {
        mergeRecordFileSync(deps.resolve(p), record, codec(), deps);
        return true;
      } catch (err) {
        logFailure(`write ${p} failed:`, err);
        return false;
      }
    },
  };
}

export type SettingsStore = ReturnType<typeof createSettingsStore>;
