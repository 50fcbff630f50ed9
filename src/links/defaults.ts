// The real outside effects behind the links: data-folder files, settings, sockets, the scale library, processes.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { processPath } from '../localdata/paths';
import { writeSettingFileAsync } from '../localdata/settings';
import { iniValue, readIni } from '../localdata/ini';
import { writeFileAtomicSync } from '../localdata/atomic-write';
import { createJsonFiles, defaultJsonFilesDeps } from '../localdata/json-files';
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

export function defaultEnvironment(path = processPath): LinkEnvironment {
  const log = (...a: unknown[]) => console.log(...a);
  const versionReader = createJsonFiles({ ...defaultJsonFilesDeps, resolve: path }).getAppointFileSync;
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
    mergeSettings: (record) => writeSettingFileAsync(record),
    // A missing or unreadable version.l has no keys: the AI module counts as off. Pages read the switch alike.
    aiOpen: () => isSwitchedOn(readVersionFlags(versionReader).ai_open),
    connect,
    spawn,
    loadLibrary: loadScaleLibrary,
    scaleFiles: {
      path: () => path(SCALE_INI),
      exists: existsSync,
      readText: (f) => readFileSync(f, 'utf8'),
      // Creates the folder; a crash mid-write never leaves half a file.
      writeText: (f, text) => writeFileAtomicSync(f, text),
    },
    log,
    warn: (...a) => console.warn(...a),
  };
}
