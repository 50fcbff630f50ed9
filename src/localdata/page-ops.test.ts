/*
 * Calls the page request handlers directly, over real files in a temporary data folder made for
 * each test. Handlers are built inside each test on new local data, so requests pass through the
 * real path guard, settings store and JSON files. Accepted requests are checked by their results
 * and by what they leave on disk, refused ones by their error and by the folders staying as they
 * were.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFolders, type Folders } from './paths';
import { createLocalData } from './local-data';
import { createLocalDataHandlers as handlersFor } from './page-ops';
import { decryptText } from './settings/crypto';

let root: string;
let data: string;
let folders: Folders;
/**
 * Call this only inside a test, since `folders` is assigned in `beforeEach`.
 */
const createLocalDataHandlers = () => handlersFor(createLocalData({ folders, env: {}, log: (...p) => console.error(...p) }));
const caller = { windowKey: 'main' };
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'pageops-'));
  // The data folder sits one level below `root`, which leaves room beside it for files that a
  // "../" path would reach.
  data = path.join(root, 'data');
  fs.mkdirSync(data);
  folders = createFolders({ app: path.join(root, 'app'), data });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('page requests for local files', () => {
  it('settings: merge then read the encrypted record', async () => {
    const h = createLocalDataHandlers();
    expect(await h['settings:merge'](caller, { device_ip: '10.0.0.2' })).toBe('write true');
    expect(await h['settings:read'](caller)).toEqual({ device_ip: '10.0.0.2' });
    // Reads the file from disk and decrypts it here, so the check does not rely on the store
    // reading back its own output.
    const text = fs.readFileSync(path.join(data, 'setting', 'setting.txt'), 'utf8');
    expect(JSON.parse(decryptText(text, 'tavrigo'))).toEqual({ device_ip: '10.0.0.2' });
  });

  it('settings:read on an unreadable file is an error naming the file, and the merge is refused', async () => {
    fs.mkdirSync(path.join(data, 'setting'));
    fs.writeFileSync(path.join(data, 'setting', 'setting.txt'), 'damaged');
    const h = createLocalDataHandlers();
    // The two requests report the same damage differently: the read throws at once, while the
    // merge resolves to `false`.
    expect(() => h['settings:read'](caller)).toThrow(/setting\.txt/);
    expect(await h['settings:merge'](caller, { a: 1 })).toBe(false);
  });

  it('files, JSON and ini through "./…" names', async () => {
    const h = createLocalDataHandlers();
    expect(await h['file:writeText'](caller, './setting/config.ini', '[language]\nid=en\n')).toBe(true);
    expect(await h['ini:read'](caller, './setting/config.ini')).toEqual({ language: { id: 'en' } });
    expect(await h['ini:write'](caller, './setting/config.ini', { language: { id: 'es' } })).toBe(true);
    expect(await h['file:readText'](caller, './setting/config.ini')).toBe('[language]\nid=es\n');
    expect(await h['file:appendText'](caller, './setting/config.ini', 'x=1\n')).toBe(true);
    // The appended line lands under `[language]`, the last section of the file, and its value is
    // read back as the string '1'.
    expect(await h['ini:read'](caller, './setting/config.ini')).toEqual({ language: { id: 'es', x: '1' } });
    expect(await h['file:readJsonOrCreate'](caller, './Vorsk/setting.json')).toEqual({});
    expect(await h['file:mergeJson'](caller, './Vorsk/setting.json', { cam: 1 })).toBe(true);
    expect(await h['file:readJson'](caller, './Vorsk/setting.json')).toEqual({ cam: 1 });
    expect(await h['file:writeImage'](caller, './Vorsk/dataset/1/a.jpg', Buffer.from('jpg').toString('base64'))).toBe(true);
    expect(await h['file:list'](caller, './Vorsk')).toEqual(expect.arrayContaining(['setting.json', 'dataset']));
    // Listing a file instead of a folder gives null, not an error.
    expect(await h['file:list'](caller, './Vorsk/setting.json')).toBeNull();
    expect(await h['file:delete'](caller, './Vorsk/dataset/1/a.jpg')).toBe(true);
    expect(await h['file:delete'](caller, './Vorsk/dataset/1/a.jpg')).toBe(false);
  });

  it('follows links: a link inside the data folder that points outside is outside', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-'));
    fs.writeFileSync(path.join(outside, 'secret'), 's');
    fs.symlinkSync(outside, path.join(data, 'link'));
    const h = createLocalDataHandlers();
    try {
      // The async wrapper turns an error thrown synchronously by a handler into a rejection, so
      // one form of check suits both kinds of handler.
      await expect(async () => h['file:readText'](caller, './link/secret')).rejects.toThrow(/leaves the data folder/);
      await expect(async () => h['file:writeText'](caller, './link/new', 'x')).rejects.toThrow(/leaves the data folder/);
      // The refused write must not have created `new` behind the link.
      expect(fs.readdirSync(outside)).toEqual(['secret']);
    } finally {
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it.each([
    ['file:readText', ['../secret']],
    ['file:readText', ['/etc/passwd']],
    ['file:readText', ['./../qorn.exe']],
    ['file:list', ['./a/../../']],
    ['file:writeText', ['./../x', 't']],
    ['ini:read', ['./../../etc/x.ini']],
    ['file:writeImage', ['./dll/ZQEBSDK.dll', 'AAAA']],
    ['file:writeText', ['./dll/sub/../evil.so', 't']],
    ['file:writeText', ['./Vorsk/tfModel/index.exe', 't']],
    ['file:writeText', ['./setting/setting.txt', 'plain']],
    ['file:delete', ['./setting/setting.txt']],
    ['file:writeText', ['./setting/setting.txt.lock', '{}']],
    ['file:writeText', ['./setting/setting.txt.lock.break', '1']],
    ['file:mergeJson', ['./dll/x.json', {}]],
    ['ini:write', ['./dll/x.ini', {}]],
    ['file:readJsonOrCreate', ['./dll/x.json']],
  ])('refuses %s %j', async (name, args) => {
    // Makes the target of "./../qorn.exe" exist, so that case cannot pass merely because the file
    // is missing.
    fs.writeFileSync(path.join(root, 'qorn.exe'), 'tool');
    // The cast allows calling handlers by a name from the table, with argument lists of different
    // shapes.
    const h = createLocalDataHandlers() as unknown as Record<string, (c: typeof caller, ...a: unknown[]) => unknown>;
    await expect(async () => h[name](caller, ...args)).rejects.toThrow(/data folder|"\.\/"|may not change/);
    expect(fs.readdirSync(root).sort()).toEqual(['data', 'qorn.exe']);
    // Neither folder may appear: the refusal has to come before a write creates parent folders.
    expect(fs.existsSync(path.join(data, 'dll'))).toBe(false);
    expect(fs.existsSync(path.join(data, 'setting'))).toBe(false);
  });
});
