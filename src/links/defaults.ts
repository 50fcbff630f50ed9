// The real outside effects behind the links: data-folder files, settings, sockets, the scale library, processes.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname } from 'node:path';
import { parse } from 'ini';
import { isRecord } from '../common/json';
import { processPath } from '../localdata/paths';
import { writeSettingFileAsync } from '../localdata/settings';
import { loadScaleLibrary } from './scale/library.ffi';
import { SCALE_INI, type ScaleFiles } from './scale/settings';
import { TCP_PORT_FILE } from './companion/link';

export const VERSION_FILE = './version.l';
export const LOG = {
  tcpPortUnreadable: '[Companion] setting/tcpport.ini cannot be read:',
  versionUnreadable: '[AI] version.l cannot be read, AI module counts as off:',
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

/** `p` of section `port`, as read; null when the file, section or key is missing or unreadable. */
export function portFromIni(text: string): string | null {
  const section = parse(text).port;
  if (!isRecord(section)) return null;
  const p = section.p;
  return typeof p === 'string' && p.trim() !== '' ? p.trim() : typeof p === 'number' ? String(p) : null;
}

export function defaultEnvironment(path = processPath): LinkEnvironment {
  const log = (...a: unknown[]) => console.log(...a);
  return {
    processPath: path,
    exists: existsSync,
    readPort() {
      const file = path(TCP_PORT_FILE);
      if (!existsSync(file)) return null;
      try {
        return portFromIni(readFileSync(file, 'utf8'));
      } catch (err) {
        log(LOG.tcpPortUnreadable, err);
        return null;
      }
    },
    mergeSettings: (record) => writeSettingFileAsync(record),
    aiOpen() {
      const file = path(VERSION_FILE);
      if (!existsSync(file)) return false;
      try {
        const flags: unknown = JSON.parse(readFileSync(file, 'utf8'));
        return isRecord(flags) && flags.ai_open === true;
      } catch (err) {
        log(LOG.versionUnreadable, err);
        return false;
      }
    },
    connect,
    spawn,
    loadLibrary: loadScaleLibrary,
    scaleFiles: {
      path: () => path(SCALE_INI),
      exists: existsSync,
      readText: (f) => readFileSync(f, 'utf8'),
      writeText(f, text) {
        mkdirSync(dirname(f), { recursive: true });
        writeFileSync(f, text, 'utf8');
      },
    },
    log,
    warn: (...a) => console.warn(...a),
  };
}
