// Read and merge-write of a file holding one JSON record, plain or encrypted, under the cross-process lock.
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomicSync } from './atomic-write';
import { isRecord } from '../common/json';
import { stripBom } from './shared-text';
import { defaultFileLock, type FileLock } from './lockfile';

export type FileRecord = Record<string, unknown>;

/** Turns file text into JSON text and back (identity for plain files, decryption for setting.txt). */
export interface RecordCodec {
  decode(fileText: string): string;
  encode(jsonText: string): string;
}

export interface RecordFileIo {
  /** The file's text, or null when it does not exist. Other failures throw. */
  readText(file: string): string | null;
  writeAtomic(file: string, text: string): void;
  /** Creates an empty file (and its folder) unless one exists. */
  createEmpty(file: string): void;
}

export interface RecordFileDeps {
  io: RecordFileIo;
  lock: FileLock;
}

/** The file exists but holds no record we can read; it is left as it is. */
export class RecordFileError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`cannot read ${file}: ${reason}; the file was left unchanged`);
  }
}

export const plainCodec: RecordCodec = { decode: (t) => t, encode: (t) => t };

export const defaultIo: RecordFileIo = {
  readText(file) {
    try {
      return stripBom(fs.readFileSync(file, 'utf8'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  },
  writeAtomic: (file, text) => writeFileAtomicSync(file, text),
  createEmpty(file) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    try {
      fs.writeFileSync(file, '', { flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  },
};

export const defaultRecordDeps: RecordFileDeps = { io: defaultIo, lock: defaultFileLock };

/** Empty text is the empty record; anything else must decode to a JSON object. */
export function decodeRecord(file: string, text: string, codec: RecordCodec): FileRecord {
  if (text.trim() === '') return {};
  let json: string;
  try {
    json = codec.decode(text);
  } catch (err) {
    throw new RecordFileError(file, (err as Error).message);
  }
  if (json.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new RecordFileError(file, 'content is not JSON');
  }
  if (!isRecord(value)) throw new RecordFileError(file, 'content is not a JSON object');
  return value;
}

/** Copies every key of `record` over `into`, in order; values replace whole. Own "__proto__" keys stay plain data. */
export function mergeRecord(into: FileRecord, record: FileRecord): FileRecord {
  for (const key of Object.keys(record)) {
    Object.defineProperty(into, key, { value: record[key], enumerable: true, writable: true, configurable: true });
  }
  return into;
}

/** Reads the record; a missing file gives null. Throws RecordFileError for content that is not a record. */
export function readRecord(file: string, codec: RecordCodec, io: RecordFileIo = defaultIo): FileRecord | null {
  const text = io.readText(file);
  return text === null ? null : decodeRecord(file, text, codec);
}

function mergeSection(file: string, record: FileRecord, codec: RecordCodec, io: RecordFileIo): FileRecord {
  const current = readRecord(file, codec, io) ?? {};
  const merged = mergeRecord(current, record);
  io.writeAtomic(file, codec.encode(JSON.stringify(merged)));
  return merged;
}

/** Merge-write under the lock, waiting synchronously. Throws on failure; an unreadable file is never replaced. */
export function mergeRecordFileSync(file: string, record: FileRecord, codec: RecordCodec, deps = defaultRecordDeps): FileRecord {
  fs.mkdirSync(path.dirname(file), { recursive: true }); // the lock file lives beside the target
  return deps.lock.withLockSync(file, () => mergeSection(file, record, codec, deps.io));
}

/** Merge-write under the lock, waiting asynchronously. Rejects on failure. */
export async function mergeRecordFile(file: string, record: FileRecord, codec: RecordCodec, deps = defaultRecordDeps): Promise<FileRecord> {
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  return deps.lock.withLock(file, () => mergeSection(file, record, codec, deps.io));
}
