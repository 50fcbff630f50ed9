// Plain JSON record files named by "./…" paths in the data folder (version.l, Vorsk/setting.json, …).
import fs from 'node:fs';
import { delFile, get_dirLength } from './files';
import {
  decodeRecord,
  mergeRecordFile,
  mergeRecordFileSync,
  plainCodec,
  type FileRecord,
  type RecordFileDeps,
} from './record-file';

export { deepCloneInspect } from './inspect';

const LOG = '[JsonFile]';

export interface JsonFilesDeps extends RecordFileDeps {
  resolve(p: string): string;
  log(...parts: unknown[]): void;
}

const asError = (err: unknown) => (err instanceof Error ? err : new Error(String(err)));

export function createJsonFiles(deps: JsonFilesDeps) {
  const logFailure = (what: string, err: unknown) => deps.log(LOG, what, asError(err).message);

  return {
    /** The parsed record; a missing or empty file is created empty and gives {}. Content that is no record: the failure. */
    async getAppointFile(p: string): Promise<FileRecord | Error> {
      try {
        const file = deps.resolve(p);
        let text: string | null;
        try {
          text = await fs.promises.readFile(file, 'utf8');
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
          text = null;
        }
        if (text === null) deps.io.createEmpty(file);
        return decodeRecord(file, text ?? '', plainCodec);
      } catch (err) {
        logFailure(`read ${p} failed:`, err);
        return asError(err);
      }
    },

    /** With `parse`: the record ('' for an empty file) or false; without: the text or false. */
    getAppointFileSync(p: string, parse = true): FileRecord | string | false {
      let text: string;
      try {
        text = fs.readFileSync(deps.resolve(p), 'utf8');
      } catch {
        return false;
      }
      if (!parse) return text;
      if (text === '') return '';
      try {
        return decodeRecord(p, text, plainCodec);
      } catch {
        return false;
      }
    },

    /** Merges `record` into the file: true, or the failure. An unparsable file is left unchanged. */
    async writeAppointFile(p: string, record: FileRecord): Promise<true | Error> {
      try {
        await mergeRecordFile(deps.resolve(p), record, plainCodec, deps);
        return true;
      } catch (err) {
        logFailure(`write ${p} failed:`, err);
        return asError(err);
      }
    },

    /** Merges `record` into the file: true, false on failure. */
    writeAppointFileSync(p: string, record: FileRecord): boolean {
      try {
        mergeRecordFileSync(deps.resolve(p), record, plainCodec, deps);
        return true;
      } catch {
        return false;
      }
    },

    getAppointFileLength(p: string): string[] | false | undefined {
      try {
        return get_dirLength(deps.resolve(p));
      } catch {
        return false;
      }
    },

    delAppointFile(p: string): boolean {
      try {
        return delFile(deps.resolve(p));
      } catch {
        return false;
      }
    },
  };
}

export type JsonFiles = ReturnType<typeof createJsonFiles>;
