/*
 * Runs the JSON record functions against real files in a temporary folder made anew for each case,
 * with the default record dependencies and a spy in place of the log. The cases follow a record
 * from reading, through creation of a missing file, to merging. They also fix how failure is
 * reported: false from the synchronous calls, an Error as the result of the async ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createJsonFiles } from './json-files';
import { defaultRecordDeps } from './record-file';
import { readVersionFlags } from './version';

let dir: string;
/**
 * Cuts the first two characters, so every path given here must start with './': './f.json' becomes
 * `f.json` inside the temporary folder.
 */
const at = (p: string) => path.join(dir, p.slice(2));
const log = vi.fn();
const json = () => createJsonFiles({ ...defaultRecordDeps, log });
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'json-'));
  log.mockClear();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('plain JSON record files', () => {
  it('readJsonFile("./version.l") without the file is false, and every key of it is absent', () => {
    const r = json().readJsonFile(at('./version.l'));
    expect(r).toBe(false);
    // Reading a property of the boolean false gives undefined instead of throwing, so a flag can
    // be tested even when the file is missing.
    expect((r as unknown as Record<string, unknown>).ai_open).toBeUndefined();
    expect(readVersionFlags((p) => json().readJsonFile(at(p)))).toEqual({});
  });

  // An empty file gives '' and not {}, and '[1]' is valid JSON but no record, so it gives false.
  // Without parsing, only the mark is removed; the line ending stays.
  it.each([
    ['an object', '{"ai_open":true,"v":"1.2.3"}', { ai_open: true, v: '1.2.3' }, '{"ai_open":true,"v":"1.2.3"}'],
    ['an empty file', '', '', ''],
    ['text that is not JSON', '{"a":', false, '{"a":'],
    ['JSON that is not an object', '[1]', false, '[1]'],
    ['a UTF-8 byte-order mark (Notepad, .NET)', '\uFEFF{"ai_open":true}\r\n', { ai_open: true }, '{"ai_open":true}\r\n'],
  ])('readJsonFile on %s: parsed, then as text', (_name, content, parsed, text) => {
    fs.writeFileSync(at('./f.json'), content);
    expect(json().readJsonFile(at('./f.json'))).toEqual(parsed);
    expect(json().readJsonFile(at('./f.json'), false)).toBe(text);
  });

  it('a byte-order mark is no part of version.l or of a record read or merged', async () => {
    fs.writeFileSync(at('./version.l'), '\uFEFF{"ai_open":true}');
    expect(readVersionFlags((p) => json().readJsonFile(at(p))).ai_open).toBe(true);
    fs.writeFileSync(at('./r.json'), '\uFEFF{"a":1}');
    expect(await json().readJsonOrCreate(at('./r.json'))).toEqual({ a: 1 });
    expect(await json().mergeJsonFile(at('./r.json'), { b: 2 })).toBe(true);
    // `JSON.parse` throws on a leading byte-order mark, so this also shows that the merge wrote
    // the file without it.
    expect(JSON.parse(fs.readFileSync(at('./r.json'), 'utf8'))).toEqual({ a: 1, b: 2 });
  });

  it('readJsonOrCreate creates a missing file empty and gives {}; an unparsable one gives the failure', async () => {
    expect(await json().readJsonOrCreate(at('./Vorsk/setting.json'))).toEqual({});
    expect(fs.readFileSync(at('./Vorsk/setting.json'), 'utf8')).toBe('');
    fs.writeFileSync(at('./bad.json'), 'nope');
    expect(await json().readJsonOrCreate(at('./bad.json'))).toBeInstanceOf(Error);
    expect(fs.readFileSync(at('./bad.json'), 'utf8')).toBe('nope');
  });

  it('merge-writes compact JSON, keeping other keys, in both forms', async () => {
    const files = json();
    expect(files.mergeJsonFileSync(at('./Vorsk/setting.json'), { a: 1, o: { x: 1 } })).toBe(true);
    expect(await files.mergeJsonFile(at('./Vorsk/setting.json'), { b: '二', o: { y: 2 } })).toBe(true);
    // Only top-level keys are merged: the second `o` replaces the first whole, so `x` is gone,
    // while `a` survives.
    expect(fs.readFileSync(at('./Vorsk/setting.json'), 'utf8')).toBe('{"a":1,"o":{"y":2},"b":"二"}');
  });

  it('refuses to merge into an unparsable file and leaves its bytes', async () => {
    fs.writeFileSync(at('./v.l'), '{broken');
    expect(json().mergeJsonFileSync(at('./v.l'), { a: 1 })).toBe(false);
    expect(await json().mergeJsonFile(at('./v.l'), { a: 1 })).toBeInstanceOf(Error);
    expect(fs.readFileSync(at('./v.l'), 'utf8')).toBe('{broken');
    // The async call produces this entry; the catch in `mergeJsonFileSync` returns false without
    // logging.
    expect(log).toHaveBeenCalledWith('[JsonFile]', `write ${at('./v.l')} failed:`, expect.stringContaining('not JSON'));
  });
});
