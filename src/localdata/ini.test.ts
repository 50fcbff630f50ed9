/*
 * Drives the ini reader and writer mostly through real files in a fresh temporary folder, so
 * encodings and line endings are checked as they land on disk. Plain parsing and lookups come
 * first, then write-and-read round trips, then files in the shapes other programs leave them.
 * Numbers handed to the writer come back as texts, because the reader turns every value into text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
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
    // `readIni` gives false for a file it cannot read, and the lookup takes that result as it is,
    // so callers need no check in between.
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
    // The plain file `f` stands where the writer needs a folder; the error raised inside
    // `writeIni` comes out as false.
    fs.writeFileSync(path.join(dir, 'f'), '');
    expect(writeIni(path.join(dir, 'f', 'x.ini'), { a: { b: 1 } })).toBe(false);
  });

  it('keeps values, keys and sections holding the line and paragraph separators', () => {
    // These texts hold no private-use characters, so U+2028 travels through the parser as U+E000
    // and U+2029 as U+E001. The positions matter: separators at the ends of a value would be lost
    // to trimming, and keys and section names need the same swap back.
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

describe('ini files shared with Windows programs', () => {
  it('a UTF-8 byte-order mark does not hide the first section', () => {
    const file = path.join(dir, 'scale.ini');
    fs.writeFileSync(file, '\uFEFF[scale]\r\nport=COM7\r\nbaudrate=19200\r\n');
    expect(readIni(file)).toEqual({ scale: { port: 'COM7', baudrate: '19200' } });
  });

  // A `before` of null means no file, while '' is a file with no line ending to copy; both take
  // the platform's. Otherwise the file's own ending wins.
  it.each([
    ['a new file on Windows', 'win32', null, '[a]\r\nb=1\r\n'],
    ['a new file elsewhere', 'linux', null, '[a]\nb=1\n'],
    ['a CRLF file elsewhere', 'linux', '[a]\r\nb=0\r\n', '[a]\r\nb=1\r\n'],
    ['an LF file on Windows', 'win32', '[a]\nb=0\n', '[a]\nb=1\n'],
    ['a file without lines on Windows', 'win32', '', '[a]\r\nb=1\r\n'],
    ['a file with the mark keeps it', 'win32', '\uFEFF[a]\r\nb=0\r\n', '\uFEFF[a]\r\nb=1\r\n'],
  ] as const)('line endings: %s', (_label, platform, before, after) => {
    const file = path.join(dir, 'x.ini');
    if (before !== null) fs.writeFileSync(file, before);
    expect(writeIni(file, { a: { b: 1 } }, platform)).toBe(true);
    expect(fs.readFileSync(file, 'utf8')).toBe(after);
  });

  it('a GBK file written by another program reads right and is written back in GBK', () => {
    const file = path.join(dir, 'config.ini');
    fs.writeFileSync(file, iconv.encode('[shop]\r\nname=测试店\r\n', 'gbk'));
    const data = readIni(file);
    expect(data).toEqual({ shop: { name: '测试店' } });
    expect(writeIni(file, { shop: { name: '测试二店', city: '上海' } }, 'win32')).toBe(true);
    const bytes = fs.readFileSync(file);
    // Decoding the raw bytes as GBK checks the encoding on disk; `readIni` alone would also accept
    // a file turned into UTF-8.
    expect(iconv.decode(bytes, 'gbk')).toBe('[shop]\r\nname=测试二店\r\ncity=上海\r\n');
    expect(readIni(file)).toEqual({ shop: { name: '测试二店', city: '上海' } });
  });
});
