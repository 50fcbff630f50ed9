/*
 * Exercises the file operations on a real temporary folder, made anew with one small file before
 * each test and removed afterwards, so no test sees another's writes. Failures are provoked with
 * missing paths, a folder read as a file and a file used as a folder. The expected values pin how
 * each function reports failure, which differs between the async and sync forms.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as files from './files';

let dir: string;
const at = (...p: string[]) => path.join(dir, ...p);
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'files-'));
  fs.writeFileSync(at('t.txt'), '中文 text');
  // Failed async writes and appends log through console.error; the spy keeps that out of the test
  // output and records the call checked below.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('file operations', () => {
  it('read: the text, or false', async () => {
    expect(await files.readText(at('t.txt'))).toBe('中文 text');
    expect(await files.readText(at('none'))).toBe(false);
    expect(files.readTextSync(at('t.txt'))).toBe('中文 text');
    expect(files.readTextSync(dir)).toBe(false);
    expect(files.readTextSync(at('none'))).toBe(false);
  });

  it('write: creates missing folders; true, or the failure (async) / false (sync)', async () => {
    expect(await files.writeText(at('a', 'b', 'c.txt'), 'x')).toBe(true);
    expect(files.writeTextSync(at('d', 'e.txt'), 'y')).toBe(true);
    expect(files.writeTextSync(at('f', 'g.txt'), 'z')).toBe(true);
    expect([at('a', 'b', 'c.txt'), at('d', 'e.txt'), at('f', 'g.txt')].map((f) => fs.readFileSync(f, 'utf8'))).toEqual(['x', 'y', 'z']);
    // t.txt is a file, so creating it as the parent folder fails, whatever the user's rights.
    const blocked = at('t.txt', 'under-a-file.txt');
    expect(await files.writeText(blocked, 'x')).toBeInstanceOf(Error);
    expect(console.error).toHaveBeenCalledWith('[Files]', 'write failed:', blocked, expect.any(String));
    expect(files.writeTextSync(blocked, 'x')).toBe(false);
  });

  it('writeBase64Sync decodes Base64 into bytes; text that is not Base64 writes nothing', () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    expect(files.writeBase64Sync(at('img', 'p.png'), bytes.toString('base64'))).toBe(true);
    expect(fs.readFileSync(at('img', 'p.png'))).toEqual(bytes);
    // The colon, semicolon and comma of a data URL are outside the Base64 alphabet, so it is
    // refused before the folder or file is touched.
    expect(files.writeBase64Sync(at('img', 'q.png'), 'data:image/png;base64,iVBOR')).toBe(false);
    expect(fs.existsSync(at('img', 'q.png'))).toBe(false);
  });

  it('append: true or the failure (async); nothing or false (sync)', async () => {
    expect(await files.appendText(at('t.txt'), '+1')).toBe(true);
    expect(files.appendTextSync(at('t.txt'), '+2')).toBeUndefined();
    expect(fs.readFileSync(at('t.txt'), 'utf8')).toBe('中文 text+1+2');
    // Unlike the writes, appending creates no folders, so a missing parent is a failure.
    expect(await files.appendText(at('no', 'such', 'x'), 'x')).toBeInstanceOf(Error);
    expect(files.appendTextSync(at('no', 'such', 'x'), 'x')).toBe(false);
  });

  // Paths are functions because dir is set only in beforeEach, after this table is built.
  it.each([
    ['a folder: its entry names', () => dir, ['t.txt']],
    ['a file: nothing', () => at('t.txt'), undefined],
    ['a missing path: false', () => at('none'), false],
  ])('listFolder on %s', (_name, p, expected) => {
    expect(files.listFolder(p())).toEqual(expected);
  });

  it('deleteFile: true, then false once the file is gone', () => {
    expect(files.deleteFile(at('t.txt'))).toBe(true);
    expect(files.deleteFile(at('t.txt'))).toBe(false);
  });
});
