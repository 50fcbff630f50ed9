// scale.ini as the other programs of the suite read it: the default file byte for byte, a technician's file kept.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultEnvironment } from '../defaults';
import { DEFAULT_SCALE_FILE, readScaleSettings, saveScaleSettings } from './settings';

let dir: string;
/**
 * The whole property descriptor is kept, so afterEach can put the real platform back exactly as it
 * was.
 */
const platform = Object.getOwnPropertyDescriptor(process, 'platform')!;
const file = () => path.join(dir, 'setting', 'scale.ini');
// The ini writer takes a new file's line ending from the platform it runs on.
const onPlatform = (name: NodeJS.Platform) => Object.defineProperty(process, 'platform', { ...platform, value: name });

beforeEach(() => {
  // A fresh folder for each test means no scale.ini exists until the test or the code writes one.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scale-ini-'));
});
afterEach(() => {
  Object.defineProperty(process, 'platform', platform);
  fs.rmSync(dir, { recursive: true, force: true });
});

function scaleFiles() {
  // Drops the leading "./" and roots the path in the temporary folder, so nothing is written to
  // the real working folder.
  const processPath = (p: string) => path.join(dir, p.replace(/^\.\//, ''));
  return defaultEnvironment({ processPath, mergeSettings: () => 'write true', log: () => undefined }).scaleFiles;
}

describe('scale.ini line ends', () => {
  it.each(['win32', 'linux'] as const)('on %s the default file is written byte for byte with LF', (name) => {
    onPlatform(name);
    // With no file there, the read has to return the defaults and also create the file checked
    // next.
    expect(readScaleSettings(scaleFiles(), () => undefined)).toEqual({ port: 'COM2', baudrate: 9600 });
    expect(fs.readFileSync(file(), 'utf8')).toBe(DEFAULT_SCALE_FILE);
  });

  it.each([
    ['a new file', null, '[scale]\nport=COM5\nbaudrate=19200\n'],
    ['an LF file', '[scale]\nport=COM2\nbaudrate=9600\n', '[scale]\nport=COM5\nbaudrate=19200\n'],
    ['a CRLF file with the mark', '\uFEFF[scale]\r\nport=COM2\r\nbaudrate=9600\r\n', '\uFEFF[scale]\r\nport=COM5\r\nbaudrate=19200\r\n'],
  ])('on Windows a save to %s keeps its own line ends (LF when new)', (_label, before, after) => {
    // Windows is the telling case: a writer following the platform's own line ending would put
    // CRLF into the new file and the LF one.
    onPlatform('win32');
    if (before !== null) {
      // The setting folder is made only when a file is planted; for a new file the save starts
      // without it.
      fs.mkdirSync(path.dirname(file()), { recursive: true });
      fs.writeFileSync(file(), before);
    }
    expect(saveScaleSettings(scaleFiles(), { port: 'COM5', baudrate: 19200 }, () => undefined)).toEqual({ status: 'success' });
    // Reading as utf8 keeps a leading byte order mark in the string, so this compares the mark and
    // the line ends along with the values.
    expect(fs.readFileSync(file(), 'utf8')).toBe(after);
  });
});
