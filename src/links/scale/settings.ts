// setting/scale.ini: read at every connection attempt (writing the default file), read for pages, saved from pages.
import { parseIni, stringifyIni } from '../../localdata/ini';
import { DEFAULT_SCALE_SETTINGS, type SaveScaleReply, type ScaleSettings } from '../../common/scale';
import { isRecord } from '../../common/json';
import { DATA_FILES } from '../../common/data-folder';

export const SCALE_INI = DATA_FILES.scale;
// Byte for byte on every platform: the scale files' writer gives a new file LF, an existing one its own line ends.
export const DEFAULT_SCALE_FILE = '[scale]\nport=COM2\nbaudrate=9600\n';
export const LOG = {
  readError: '[Scale] Read config error:',
  writeDefaultError: '[Scale] Write default config error:',
  getError: '[Monitor] get-scale-config error:',
  setError: '[Monitor] set-scale-config error:',
} as const;

export interface ScaleFiles {
  /** Full path of setting/scale.ini. */
  path(): string;
  exists(path: string): boolean;
  readText(path: string): string;
  /** Creates missing folders, then writes. */
  writeText(path: string, text: string): void;
}

/** A decimal integer, or null for no number or 0 (both mean "use the default"). */
const baudFrom = (raw: unknown): number | null => {
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const n = Number.parseInt(String(raw), 10);
  return Number.isNaN(n) || n === 0 ? null : n;
};

/** Section `scale` of the ini text over the defaults. Throws when the text cannot be parsed. */
export function settingsFromIni(text: string): ScaleSettings {
  const section = parseIni(text).scale;
  const out = { ...DEFAULT_SCALE_SETTINGS };
  if (!isRecord(section)) return out;
  if (typeof section.port === 'string' && section.port !== '') out.port = section.port;
  out.baudrate = baudFrom(section.baudrate) ?? out.baudrate;
  return out;
}

/** The driver's reader: defaults on any trouble, and the default file when there is none. */
export function readScaleSettings(files: ScaleFiles, log: (...a: unknown[]) => void): ScaleSettings {
  const path = files.path();
  if (!files.exists(path)) {
    try {
      files.writeText(path, DEFAULT_SCALE_FILE);
    } catch (err) {
      log(LOG.writeDefaultError, err);
    }
    return { ...DEFAULT_SCALE_SETTINGS };
  }
  try {
    return settingsFromIni(files.readText(path));
  } catch (err) {
    log(LOG.readError, err);
    return { ...DEFAULT_SCALE_SETTINGS };
  }
}

/** The pages' reader: never creates the file. */
export function getScaleSettings(files: ScaleFiles, log: (...a: unknown[]) => void): ScaleSettings {
  try {
    const path = files.path();
    return files.exists(path) ? settingsFromIni(files.readText(path)) : { ...DEFAULT_SCALE_SETTINGS };
  } catch (err) {
    log(LOG.getError, err);
    return { ...DEFAULT_SCALE_SETTINGS };
  }
}

/** Validates what a page sent; empty or missing values take the defaults. */
export function settingsToSave(input: Record<string, unknown>): ScaleSettings {
  const { port, baudrate } = input;
  if (port !== undefined && port !== null && typeof port !== 'string') throw new TypeError('port must be text');
  let baud = DEFAULT_SCALE_SETTINGS.baudrate;
  if (baudrate !== undefined && baudrate !== null && baudrate !== '') {
    const n = typeof baudrate === 'number' ? baudrate : typeof baudrate === 'string' && /^\s*\d+\s*$/.test(baudrate) ? Number(baudrate) : NaN;
    if (!Number.isInteger(n) || n <= 0) throw new TypeError('baudrate must be a positive whole number');
    baud = n;
  }
  return { port: port ? port : DEFAULT_SCALE_SETTINGS.port, baudrate: baud };
}

export function saveScaleSettings(
  files: ScaleFiles,
  input: Record<string, unknown>,
  log: (...a: unknown[]) => void,
): SaveScaleReply {
  try {
    const settings = settingsToSave(input);
    files.writeText(files.path(), stringifyIni({ scale: settings }));
    return { status: 'success' };
  } catch (err) {
    log(LOG.setError, err);
    return { status: 'error', message: (err as Error).message ?? String(err) };
  }
}
