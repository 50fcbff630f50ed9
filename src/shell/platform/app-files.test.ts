/*
 * Checks which request paths the data-file route turns into a file, against a real temporary
 * folder tree. The set-up builds allowed and forbidden folders, links and a misleading directory
 * once, and the tests only read them. One table lists paths that must give a file and content
 * type, the other paths that must give null.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataFileUrl } from '../../common/data-files';
import { dataFileUnder } from './app-files';

describe('the data-file route', () => {
  let root = '';
  let data = '';
  beforeAll(() => {
    // `data` lies one level below `root`, which leaves room for a file outside the data folder
    // that is still removed with the rest.
    root = mkdtempSync(path.join(tmpdir(), 'talvor-datafiles-'));
    data = path.join(root, 'data');
    for (const sub of ['image/goods/sub', 'image/banner', 'video', 'setting', 'dll']) mkdirSync(path.join(data, sub), { recursive: true });
    // The hidden, nested, setting and library files really exist, so their refusal comes from the
    // route's rules and not from a missing file.
    const files = ['image/goods/apple.png', 'image/goods/梨 #2%.JPG', 'image/goods/sub/deep.png', 'image/goods/.hidden.png', 'image/banner/top.webp', 'video/fjwc.mp3', 'video/x.png', 'setting/setting.txt', 'dll/lib.png'];
    for (const f of files) writeFileSync(path.join(data, f), f);
    writeFileSync(path.join(root, 'outside.png'), 'outside');
    // The name looks like an allowed picture, but the real path is in `root`, so its parent is not
    // the goods folder.
    symlinkSync(path.join(root, 'outside.png'), path.join(data, 'image/goods/link.png'));
    // This target stays inside the data folder, so a check against that folder alone would let it
    // through; the parent must be the named folder itself.
    symlinkSync(path.join(data, 'setting/setting.txt'), path.join(data, 'video/settings.mp3'));
    // A directory with a picture's name passes the name and parent checks; only the regular-file
    // check stops it.
    mkdirSync(path.join(data, 'image/goods/folder.png'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['/__data/image/goods/apple.png', 'image/goods/apple.png', 'image/png'],
    [dataFileUrl('./image/goods/梨 #2%.JPG'), 'image/goods/梨 #2%.JPG', 'image/jpeg'],
    ['/__data/image/banner/top.webp', 'image/banner/top.webp', 'image/webp'],
    ['/__data/video/fjwc.mp3', 'video/fjwc.mp3', 'audio/mpeg'],
  ])('%s serves %s as %s', async (pathname, file, type) => {
    // The table is built before `beforeAll` runs, so its rows hold relative paths and are joined
    // to `data` here.
    expect(await dataFileUnder(data, pathname)).toEqual({ file: path.join(data, file), type });
  });

  it.each([
    ['a folder outside the allow-list', '/__data/setting/setting.txt'],
    ['a library folder', '/__data/dll/lib.png'],
    ['a climb out of the folder', '/__data/image/goods/../../setting/setting.txt'],
    ['an encoded climb', '/__data/image/goods/%2e%2e%2f%2e%2e%2fsetting%2fsetting.txt'],
    ['an encoded backslash', '/__data/image/goods/..%5c..%5csetting%5csetting.txt'],
    ['an encoded separator in the folder', '/__data/image%2Fgoods/apple.png'],
    ['a sub-folder', '/__data/image/goods/sub/deep.png'],
    ['a hidden file', '/__data/image/goods/.hidden.png'],
    ['a type the folder does not hold', '/__data/video/x.png'],
    ['a listing of the folder', '/__data/image/goods/'],
    ['a folder named like a picture', '/__data/image/goods/folder.png'],
    ['a link to a file outside the data folder', '/__data/image/goods/link.png'],
    ['a link to the settings file', '/__data/video/settings.mp3'],
    ['a missing file', '/__data/image/goods/none.png'],
    ['a malformed escape', '/__data/image/goods/%E0%A4%A.png'],
    ['a NUL byte', '/__data/image/goods/a%00.png'],
    ['a drive or stream colon', '/__data/image/goods/apple.png%3Aevil.png'],
    ['an inherited key as a folder', '/__data/__proto__/a.png'],
    ['another route', '/image/goods/apple.png'],
  ])('refuses %s', async (_what, pathname) => {
    expect(await dataFileUnder(data, pathname)).toBeNull();
  });
});
