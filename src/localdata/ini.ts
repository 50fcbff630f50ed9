// The ini files of the data folder (tcpport.ini, scale.ini, config.ini); every value is read as text. The one
// reader and writer of them: encodings and line endings as in ./shared-text.ts.
import fs from 'node:fs';
import ini from 'ini';
import { writeFileAtomicSync } from './atomic-write';
import { decodeShared, encodeShared, iniLineEnding, stripBom, type DecodedText, type LineEnding } from './shared-text';

export type IniData = Record<string, unknown>;

// The ini package turns true/false/null into values; the files' readers expect text.
function asText(value: unknown): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(asText);
  if (typeof value === 'object') {
    const out: IniData = {};
    for (const [k, v] of Object.entries(value as IniData)) out[k] = asText(v);
    return out;
  }
  return value;
}

const SEPARATORS = /[\u2028\u2029]/;

/** Two private-use characters the text does not hold, to carry the separators through the parser. */
function standIns(text: string): [string, string] | undefined {
  const free: string[] = [];
  for (let code = 0xe000; code <= 0xf8ff && free.length < 2; code++) {
    const ch = String.fromCharCode(code);
    if (!text.includes(ch)) free.push(ch);
  }
  const [a, b] = free;
  return a !== undefined && b !== undefined ? [a, b] : undefined;
}

function mapTexts(value: unknown, fn: (text: string) => string): unknown {
  if (typeof value === 'string') return fn(value);
  if (Array.isArray(value)) return value.map((v) => mapTexts(v, fn));
  if (typeof value === 'object' && value !== null) {
    const out: IniData = {};
    for (const [k, v] of Object.entries(value as IniData)) out[fn(k)] = mapTexts(v, fn);
    return out;
  }
  return value;
}

/**
 * The ini package matches a line's value with `.`, which stops at U+2028 and U+2029, so such a key
 * was dropped (and trimming ate them at the ends). They are swapped for characters it takes whole.
 */
export function parseIni(raw: string): IniData {
  const text = stripBom(raw);
  const swap = SEPARATORS.test(text) ? standIns(text) : undefined;
  if (!swap) return asText(ini.parse(text)) as IniData;
  const [line, paragraph] = swap;
  const carried = text.replace(/\u2028/g, line).replace(/\u2029/g, paragraph);
  const back = (t: string) => t.replaceAll(line, '\u2028').replaceAll(paragraph, '\u2029');
  return mapTexts(asText(ini.parse(carried)), back) as IniData;
}

/** `data` in ini form, its lines ending with `eol`. */
export function stringifyIni(data: IniData, eol: LineEnding = '\n'): string {
  return ini.stringify(data, { platform: eol === '\r\n' ? 'win32' : 'linux' });
}

/** The file's text (mark stripped, GB18030 decoded), or null when there is no file; throws on other failures. */
export function readSharedText(file: string): DecodedText | null {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  return decodeShared(bytes);
}

/** The parsed file, or false when it cannot be read. */
export function readIni(file: string): IniData | false {
  try {
    const read = readSharedText(file);
    return read ? parseIni(read.text) : false;
  } catch {
    return false;
  }
}

export interface IniWriteOptions {
  /** Whose line ending a new file takes; default this machine's. */
  platform?: NodeJS.Platform;
  /** A new file's line ending on every platform, for a file other programs read byte for byte. */
  newFileEol?: LineEnding;
}

/**
 * The one ini writer: `text` (lines ending in LF) replaces the file (creating its folder) in the file's own
 * encoding and line ending; a new file is UTF-8 with `newFileEol`, else the platform's line ending.
 */
export function writeIniText(file: string, text: string, options: IniWriteOptions = {}): void {
  let existing: DecodedText | null = null;
  try {
    existing = readSharedText(file);
  } catch {
    // An unreadable file is replaced as a new one.
  }
  const eol = existing?.eol ?? options.newFileEol ?? iniLineEnding(null, options.platform);
  const lines = text.replace(/\r\n/g, '\n');
  writeFileAtomicSync(file, encodeShared(eol === '\n' ? lines : lines.replace(/\n/g, eol), existing?.encoding ?? 'utf8'));
}

/** Replaces the file with `data` in ini form (see `writeIniText`): true, false on failure. */
export function writeIni(file: string, data: IniData, platform: NodeJS.Platform = process.platform): boolean {
  try {
    writeIniText(file, stringifyIni(data), { platform });
    return true;
  } catch {
    return false;
  }
}

/** Text of `key` in `section`, or undefined. */
export function iniValue(data: IniData | false, section: string, key: string): string | undefined {
  if (!data) return undefined;
  const group = data[section];
  if (typeof group !== 'object' || group === null) return undefined;
  const value = (group as IniData)[key];
  return typeof value === 'string' ? value : undefined;
}
