// The real outside effects behind the links: data-folder files, settings, sockets, the scale library, processes.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import { iniValue, readIni, readSharedText, writeIniText } from '../localdata/ini';
import { createJsonFiles } from '../localdata/json-files';
import { defaultRecordDeps } from '../localdata/record-file';
import { readVersionFlags } from '../localdata/version';
import { isSwitchedOn } from '../common/flags';
import { loadScaleLibrary } from './scale/library.ffi';
import { SCALE_INI, type ScaleFiles } from './scale/settings';
import { TCP_PORT_FILE } from './companion/link';

export const LOG = {
  tcpPortUnreadable: '[Companion] setting/tcpport.ini cannot be read:',
} as const;

export interface LinkEnvironment {
  processPath(p: string): string;
  exists(path: string): boolean;
  readPort(): string | null;
  mergeSettings(record: Record<string, unknown>): unknown;
  aiOpen(): boolean;
  connect: typeof connect;
  spawn: typeof spawn;
  loadLibrary: typeof loadScaleLibrary;
  scaleFiles: ScaleFiles;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

/** What only the root knows: the data folder's path rule, the one settings store, the logger. */
export type LinkBase = Pick<LinkEnvironment, 'processPath' | 'mergeSettings'> & Partial<Pick<LinkEnvironment, 'log' | 'warn'>>;

export function defaultEnvironment(base: LinkBase): LinkEnvironment {
  const path = base.processPath;
  const log = base.log ?? ((...a: unknown[]) => console.log(...a));
  const json = createJsonFiles({ ...defaultRecordDeps, log });
  return {
    processPath: path,
    exists: existsSync,
    readPort() {
      const file = path(TCP_PORT_FILE);
      if (!existsSync(file)) return null;
      const data = readIni(file);
      if (data === false) log(LOG.tcpPortUnreadable, file);
      const p = iniValue(data, 'port', 'p')?.trim();
      return p ? p : null;
    },
    mergeSettings: base.mergeSettings,
    // A missing or unreadable version.l has no keys: the AI module counts as off. Pages read the switch alike.
    aiOpen: () => isSwitchedOn(readVersionFlags((p) => json.readJsonFile(path(p))).ai_open),
    connect,
    spawn,
    loadLibrary: loadScaleLibrary,
    scaleFiles: {
      path: () => path(SCALE_INI),
      exists: existsSync,
      readText: (f) => {
        const read = readSharedText(f);
        if (!read) throw new Error(`${f} is gone`);
        return read.text;
      },
      // The one ini writer: the file's own encoding and line ending; a crash mid-write never leaves half a file.
      // Other programs of the suite read a new scale.ini as the driver's default gives it: LF on every platform.
      writeText: (f, text) => writeIniText(f, text, { newFileEol: '\n' }),
    },
    log,
    warn: base.warn ?? ((...a) => console.warn(...a)),
  };
}
