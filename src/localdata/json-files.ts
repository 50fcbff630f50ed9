// Plain JSON record files (version.l, Vorsk/setting.json, …), named by full paths the caller has checked.
import fs from 'node:fs';
import { stripBom } from './shared-text';
import {
  decodeRecord,
  mergeRecordFile,
  mergeRecordFileSync,
  plainCodec,
  type FileRecord,
  type RecordFileDeps,
} from './record-file';

const LOG = '[JsonFile]';

export interface JsonFilesDeps extends RecordFileDeps {
  log(...parts: unknown[]): void;
}

const asError = (err: unknown) => (err instanceof Error ? err : new Error(String(err)));

export function createJsonFiles(deps: JsonFilesDeps) {
  const logFailure = (what: string, err: unknown) => deps.log(LOG, what, asError(err).message);

  return {
    /** The parsed record; a missing or empty file is created empty and gives {}. Content that is no record: the failure. */
    async readJsonOrCreate(file: string): Promise<FileRecord | Error> {
      try {
        let text: string | null;
        try {
          text = stripBom(await fs.promises.readFile(file, 'utf8'));
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
          text = null;
        }
        if (text === null) deps.io.createEmpty(file);
        return decodeRecord(file, text ?? '', plainCodec);
      } catch (err) {
        logFailure(`read ${file} failed:`, err);
        return asError(err);
      }
    },

    /** With `parse`: the record ('' for an empty file) or false; without: the text or false. */
    readJsonFile(file: string, parse = true): FileRecord | string | false {
      let text: string;
      try {
        text = stripBom(fs.readFileSync(file, 'utf8'));
      } catch {
        return false;
      }
      if (!parse) return text;
      if (text === '') return '';
      try {
        return decodeRecord(file, text, plainCodec);
      } catch {
        return false;
      }
    },

    /** Merges `record` into the file: true, or the failure. An unparsable file is left unchanged. */
    async mergeJsonFile(file: string, record: FileRecord): Promise<true | Error> {
      try {
        await mergeRecordFile(file, record, plainCodec, deps);
        return true;
      } catch (err) {
        logFailure(`write ${file} failed:`, err);
        return asError(err);
      }
    },

    /** Merges `record` into the file: true, false on failure. */
    mergeJsonFileSync(file: string, record: FileRecord): boolean {
      try {
        mergeRecordFileSync(file, record, plainCodec, deps);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export type JsonFiles = ReturnType<typeof createJsonFiles>;
