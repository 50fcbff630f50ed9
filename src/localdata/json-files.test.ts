import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createJsonFiles } from './json-files';
import { defaultRecordDeps } from './record-file';
import { readVersionFlags } from './version';

let dir: string;
const at = (p: string) => path.join(dir, p.slice(2));
const log = vi.fn();
const json = () => createJsonFiles({ ...defaultRecordDeps, resolve: at, log });
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'json-'));
  log.mockClear();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('plain JSON record files', () => {
  it('getAppointFileSync("./version.l") without the file is false, and every key of it is absent', () => {
    const r = json().getAppointFileSync('./version.l');
    expect(r).toBe(false);
    expect((r as unknown as Record<string, unknown>).ai_open).toBeUndefined();
    expect(readVersionFlags(json().getAppointFileSync)).toEqual({});
  });

  it.each([
    ['an object', '{"ai_open":true,"v":"1.2.3"}', { ai_open: true, v: '1.2.3' }, '{"ai_open":true,"v":"1.2.3"}'],
    ['an empty file', '', '', ''],
    ['text that is not JSON', '{"a":', false, '{"a":'],
    ['JSON that is not an object', '[1]', false, '[1]'],
  ])('getAppointFileSync on %s: parsed, then as text', (_name, content, parsed, text) => {
    fs.writeFileSync(at('./f.json'), content);
    expect(json().getAppointFileSync('./f.json')).toEqual(parsed);
    expect(json().getAppointFileSync('./f.json', false)).toBe(text);
  });

  it('getAppointFile creates a missing file empty and gives {}; an unparsable one gives the failure', async () => {
    expect(await json().getAppointFile('./Vorsk/setting.json')).toEqual({});
    expect(fs.readFileSync(at('./Vorsk/setting.json'), 'utf8')).toBe('');
    fs.writeFileSync(at('./bad.json'), 'nope');
    expect(await json().getAppointFile('./bad.json')).toBeInstanceOf(Error);
    expect(fs.readFileSync(at('./bad.json'), 'utf8')).toBe('nope');
  });

  it('merge-writes compact JSON, keeping other keys, in both forms', async () => {
    const files = json();
    expect(files.writeAppointFileSync('./Vorsk/setting.json', { a: 1, o: { x: 1 } })).toBe(true);
    expect(await files.writeAppointFile('./Vorsk/setting.json', { b: '二', o: { y: 2 } })).toBe(true);
    expect(fs.readFileSync(at('./Vorsk/setting.json'), 'utf8')).toBe('{"a":1,"o":{"y":2},"b":"二"}');
  });

  it('refuses to merge into an unparsable file and leaves its bytes', async () => {
    fs.writeFileSync(at('./v.l'), '{broken');
    expect(json().writeAppointFileSync('./v.l', { a: 1 })).toBe(false);
    expect(await json().writeAppointFile('./v.l', { a: 1 })).toBeInstanceOf(Error);
    expect(fs.readFileSync(at('./v.l'), 'utf8')).toBe('{broken');
    expect(log).toHaveBeenCalledWith('[JsonFile]', 'write ./v.l failed:', expect.stringContaining('not JSON'));
  });

  it('lists and deletes through the data folder', () => {
    fs.mkdirSync(at('./datas'));
    fs.writeFileSync(at('./datas/1.json'), '{}');
    expect(json().getAppointFileLength('./datas')).toEqual(['1.json']);
    expect(json().getAppointFileLength('./datas/1.json')).toBeUndefined();
    expect(json().delAppointFile('./datas/1.json')).toBe(true);
    expect(json().delAppointFile('./datas/1.json')).toBe(false);
    expect(json().getAppointFileLength('./nothing')).toBe(false);
  });
});
