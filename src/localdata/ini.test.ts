import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniValue, parseIni, readIni, stringifyIni, writeIni } from './ini';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ini-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('ini files', () => {
  it('reads every value as text', () => {
    const data = parseIni('[port]\np=8899\n[flags]\non=true\noff=false\nnone=null\n[language]\nid=zh-CN\n');
    expect(data).toEqual({ port: { p: '8899' }, flags: { on: 'true', off: 'false', none: 'null' }, language: { id: 'zh-CN' } });
    expect(iniValue(data, 'port', 'p')).toBe('8899');
    expect(iniValue(data, 'port', 'q')).toBeUndefined();
    expect(iniValue(false, 'port', 'p')).toBeUndefined();
  });

  it('writes the default scale file byte for byte, creating the folder', () => {
    const file = path.join(dir, 'setting', 'scale.ini');
    expect(writeIni(file, { scale: { port: 'COM2', baudrate: 9600 } })).toBe(true);
    expect(fs.readFileSync(file, 'utf8')).toBe('[scale]\nport=COM2\nbaudrate=9600\n');
    expect(readIni(file)).toEqual({ scale: { port: 'COM2', baudrate: '9600' } });
  });

  it('a missing file reads as false; a write where no folder can be made is false', () => {
    expect(readIni(path.join(dir, 'none.ini'))).toBe(false);
    fs.writeFileSync(path.join(dir, 'f'), '');
    expect(writeIni(path.join(dir, 'f', 'x.ini'), { a: { b: 1 } })).toBe(false);
  });

  it('keeps values, keys and sections holding the line and paragraph separators', () => {
    const data = {
      language: { id: 'zh\u2028CN', next: 'kept' },
      odd: { 'a\u2029key': '\u2028lead', trail: 'end\u2029', both: '\u2028\u2029' },
      'sec\u2028tion': { k: 'v' },
    };
    const file = path.join(dir, 'config.ini');
    expect(writeIni(file, data)).toBe(true);
    expect(readIni(file)).toEqual(data);
    expect(parseIni(stringifyIni(data))).toEqual(data);
    // a file written by another program, with a raw separator in the value
    expect(parseIni('[language]\nid=zh\u2028CN\n')).toEqual({ language: { id: 'zh\u2028CN' } });
  });
});
