/*
 * Exercises the encrypted settings store on real files in a temporary folder made anew for each
 * test. `storeWith` builds a store with a chosen pass phrase and redirects "./…" names into that
 * folder, while `stored` and direct file reads check the disk without going through the store. The
 * folder and the `log` mock are shared variables that `beforeEach` renews, so no test depends on
 * an earlier one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSettingsStore } from './store';
import { defaultRecordDeps } from '../record-file';
import { decryptText, encryptText } from './crypto';

let dir: string;
/**
 * A function, not a constant, because `dir` has no value until `beforeEach` has run.
 */
const file = () => path.join(dir, 'setting', 'setting.txt');
const log = vi.fn();
/**
 * `slice(2)` drops the leading "./", so "./conf/db.txt" becomes conf/db.txt under `dir`; names
 * without that prefix would lose two real characters.
 */
const storeWith = (pass = 'tavrigo') =>
  createSettingsStore({ ...defaultRecordDeps, pass: () => pass, resolve: (p) => path.join(dir, p.slice(2)), log });
const stored = (pass = 'tavrigo') => JSON.parse(decryptText(fs.readFileSync(file(), 'utf8'), pass));

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
  log.mockClear();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('settings record', () => {
  it('without a file: creates an empty setting.txt (and its folder) and gives the empty record', () => {
    expect(storeWith().read()).toEqual({});
    // The created file holds no bytes at all, not an encrypted `{}`.
    expect(fs.readFileSync(file(), 'utf8')).toBe('');
  });

  it('an empty file is the empty record, and a merge into it writes the record', () => {
    fs.mkdirSync(path.dirname(file()));
    fs.writeFileSync(file(), '');
    const store = storeWith();
    expect(store.read()).toEqual({});
    expect(store.mergeSync({ a: 1 })).toBe('write true');
    expect(stored()).toEqual({ a: 1 });
  });

  it('merges keys: a then b keeps both, a again changes only a, nested objects are replaced whole', async () => {
    const store = storeWith();
    expect(store.mergeSync({ a: 1, nested: { x: 1, y: 2 } })).toBe('write true');
    expect(await store.merge({ b: 2 })).toBe('write true');
    // The merge is one level deep: `{x:1,y:2}` gives way to `{z:3}` rather than gaining a key.
    store.mergeSync({ a: 3, nested: { z: 3 } });
    expect(store.read()).toEqual({ a: 3, b: 2, nested: { z: 3 } });
  });

  it('the same record written twice gives two file texts that decrypt to the same JSON', () => {
    const store = storeWith();
    store.mergeSync({ a: 1 });
    const first = fs.readFileSync(file(), 'utf8');
    store.mergeSync({ a: 1 });
    const second = fs.readFileSync(file(), 'utf8');
    // The texts differ through the fresh salt of each encryption, so comparing file texts cannot
    // tell whether a record changed.
    expect(first).not.toBe(second);
    expect(decryptText(first, 'tavrigo')).toBe(decryptText(second, 'tavrigo'));
    expect(second).not.toMatch(/\n/);
  });

  it('a "__proto__" key from outside stays a plain stored key', () => {
    const store = storeWith();
    // `JSON.parse` makes "__proto__" an own key; in an object literal it would set the prototype
    // and the test would prove nothing.
    store.mergeSync(JSON.parse('{"__proto__":{"polluted":true},"a":1}'));
    const record = store.read();
    expect(Object.keys(record)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('files written with another pass phrase read only with that pass phrase', () => {
    storeWith('secret').mergeSync({ a: 1 });
    expect(storeWith('secret').read()).toEqual({ a: 1 });
    // A string given to `toThrow` must occur in the message, so this pins that the error names the
    // file.
    expect(() => storeWith().read()).toThrow(file());
  });
});

describe('an unreadable setting.txt is never overwritten', () => {
  it.each([
    ['encrypted with another pass phrase', encryptText('{"a":1}', 'other')],
    ['not Base64', 'garbage ###'],
    ['decrypts to text that is not JSON', encryptText('{"a":', 'tavrigo')],
    ['decrypts to JSON that is not an object', encryptText('[1,2]', 'tavrigo')],
  ])('%s: readers report the file, writers refuse, bytes stay', async (_name, content) => {
    fs.mkdirSync(path.dirname(file()));
    fs.writeFileSync(file(), content);
    const store = storeWith();
    // The path is escaped because its dots and backslashes would otherwise act as pattern syntax.
    expect(() => store.read()).toThrow(new RegExp(`cannot read ${file().replace(/[/\\.]/g, '\\$&')}`));
    expect(store.tryRead()).toMatchObject({ ok: false });
    expect(store.mergeSync({ b: 2 })).toBe(false);
    // The asynchronous merge resolves with the Error where the synchronous one answers false;
    // neither throws.
    expect(await store.merge({ b: 2 })).toBeInstanceOf(Error);
    expect(store.mergeEncryptedFileSync('./setting/setting.txt', { b: 2 })).toBe(false);
    expect(fs.readFileSync(file(), 'utf8')).toBe(content);
    // The folder listing also shows that a refused write leaves no temporary or lock file behind.
    expect(fs.readdirSync(path.dirname(file()))).toEqual(['setting.txt']);
    expect(log).toHaveBeenCalled();
    // Failures are logged, but the pass phrase must not appear in any logged argument.
    expect(JSON.stringify(log.mock.calls)).not.toContain('tavrigo');
  });
});

describe('encrypted files by path', () => {
  it('merges into and reads back any "./…" file', () => {
    const store = storeWith();
    expect(store.mergeEncryptedFileSync('./conf/db.txt', { host: 'h' })).toBe(true);
    expect(store.mergeEncryptedFileSync('./conf/db.txt', { port: 1 })).toBe(true);
    expect(store.readEncryptedFile('./conf/db.txt')).toEqual({ host: 'h', port: 1 });
    // The exact text also pins the key order: existing keys first, merged ones after.
    expect(decryptText(fs.readFileSync(path.join(dir, 'conf', 'db.txt'), 'utf8'), 'tavrigo')).toBe('{"host":"h","port":1}');
  });

  it('a path the process cannot write gives false and leaves no temporary file', () => {
    // A plain file named conf makes the folder for conf/db.txt impossible to create, which forces
    // the failure on any platform.
    fs.writeFileSync(path.join(dir, 'conf'), 'a file where a folder should be');
    expect(storeWith().mergeEncryptedFileSync('./conf/db.txt', { a: 1 })).toBe(false);
    expect(fs.readdirSync(dir)).toEqual(['conf']);
  });
});
