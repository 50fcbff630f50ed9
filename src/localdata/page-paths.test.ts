/*
 * Checks the page path guard against a pretend Windows disk, so short names, junctions, trailing
 * dots and device names can be tested on any system. Two maps, one of existing entries and one of
 * dangling links, feed the fake dependencies, and the guard is built on those. The tables then
 * send names through writable or readable and compare the refusal text or the returned path. The
 * maps are not changed after setup, so the cases do not depend on their order.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPagePathGuard, type PagePathDeps } from './page-paths';
import { PAGE_WRITE_AREAS } from './page-write-areas';

// The installed terminal seen through fakes: data folder = installation folder, pages in app\. Each entry is
// what exists, with the long name the file system reports (a short name, or a junction made by someone else).
const INST = 'C:\\Users\\z\\AppData\\Local\\Programs\\TalvorPOS';
/**
 * Keys are lower case because the fakes lower-case each path before the lookup; values keep the
 * case the disk would report. The empty name stands for INST itself, where the climb from a
 * missing path such as INST\version.l stops.
 */
const existing = new Map(
  [
    ['', ''],
    ['app', 'app'],
    ['app\\index.html', 'app\\index.html'],
    ['resources', 'resources'],
    ['resources\\app.asar', 'resources\\app.asar'],
    ['resource~1', 'resources'],
    ['TalvorPOS.exe', 'TalvorPOS.exe'],
    ['koffi.node', 'koffi.node'],
    ['dll', 'dll'],
    ['dll\\ZQEBSDK.dll', 'dll\\ZQEBSDK.dll'],
    ['Vorsk', 'Vorsk'],
    ['Vorsk\\tfModel', 'Vorsk\\tfModel'],
    ['Vorsk\\tfmode~1', 'Vorsk\\tfModel'],
    ['Vorsk\\show_image', 'Vorsk\\show_image'],
    ['setting', 'setting'],
    ['setting\\setting.txt', 'setting\\setting.txt'],
    ['setting\\tcpport.ini', 'setting\\tcpport.ini'],
    ['image', 'image'],
    ['image\\goods', 'app'], // a junction into the pages
  ].map(([k, v]) => [path.win32.join(INST, k).toLowerCase(), path.win32.join(INST, v)]),
);
// Links whose targets are missing.
const dangling = new Map([[path.win32.join(INST, 'Vorsk\\show_image\\x.jpg').toLowerCase(), '..\\..\\app\\new.js']]);
const win32: PagePathDeps = {
  platform: 'win32',
  exists: (p) => existing.has(p.toLowerCase()),
  lexists: (p) => existing.has(p.toLowerCase()) || dangling.has(p.toLowerCase()),
  readlink: (p) => dangling.get(p.toLowerCase()) ?? '',
  // For ./RESOURCE~1/app.asar the climb stops at RESOURCE~1, this gives INST\resources, and the
  // guard judges resources\app.asar.
  realpath: (p) => existing.get(p.toLowerCase()) ?? p,
};
const guard = createPagePathGuard(
  {
    dataFolder: () => INST,
    appFolder: () => `${INST}\\app`,
    // Joining also folds "..": ./a/../../x becomes a path one level above INST, which the guard
    // must then refuse.
    resolve: (p) => path.win32.join(INST, p.slice(2)),
    writeAreas: PAGE_WRITE_AREAS,
  },
  win32,
);

describe('page paths on Windows, data folder = installation folder', () => {
  it.each([
    './app/index.html',
    './APP./main.js',
    './resources/app.asar',
    './RESOURCE~1/app.asar',
    './resources /electron.asar',
    './TalvorPOS.EXE',
    './koffi.node',
    './ffmpeg.dll',
    './Uninstall TalvorPOS.exe',
    './locales/zh-CN.pak',
    './dll/ZQEBSDK.dll',
    './DLL/evil.dll',
    './dll./evil.dll',
    './Vorsk/TFMODE~1/index.exe',
    './vorsk/tfmodel/index.exe',
    './Setting/SETTING.TXT',
    './setting/setting.txt.',
    './setting\\tcpport.ini',
    './setting/scale.ini',
    './version.l',
    './Vorsk/dataset/7/x.exe.',
    './Vorsk/dataset/7/x.jpg.dll',
    './image/goods/index.png', // the junction: lands in app\
    './Vorsk/show_image/x.jpg', // a dangling link into app\
    './setting/setting.txt.LOCK',
    './setting/setting.txt.lock./x',
    './setting/SETTING.TXT.LOCK.BREAK ',
    './',
  ])('may not change %s', (p) => {
    // The pattern is the text shared by the lock, program and not-owned refusals, so a case does
    // not tell which of them applied.
    expect(() => guard.writable(p)).toThrow(/may not change/);
  });

  it.each([
    './CON',
    './con.txt',
    './setting/Nul.ini',
    './COM2 .txt',
    './Vorsk/dataset/aux/1.jpg',
    './Vorsk/dataset\\LPT1\\1.jpg',
    './image/goods/com³.jpg',
    './image/banner/conout$.png',
    './Vorsk/show_image/PRN.',
  ])('%s names a device', (p) => {
    expect(() => guard.writable(p)).toThrow(/device/);
    // Reads are refused too, since the name check comes before the path is resolved.
    expect(() => guard.readable(p)).toThrow(/device/);
  });

  it.each(['./../qorn.exe', './..\\qorn.exe', './a/../../x', './APP/../../x'])('may not reach %s', (p) => {
    expect(() => guard.readable(p)).toThrow(/leaves the data folder/);
  });

  it.each(['./setting/setting.txt:secret', './a\0b', './image/goods/a?.jpg', './image/goods/a"b.jpg', './image/goods/<a>.jpg'])(
    'refuses the name %j',
    (p) => {
      // Names with ? or " under image/goods get this message though the junction leads into app,
      // because the character check comes before the application folder check.
      expect(() => guard.writable(p)).toThrow(/may not use/);
    },
  );

  it.each([
    ['./setting/config.ini', 'setting\\config.ini'],
    ['./SETTING/Config.INI', 'SETTING\\Config.INI'],
    ['./Vorsk/setting.json', 'Vorsk\\setting.json'],
    ['./Vorsk/dataset/1/1_1.jpg', 'Vorsk\\dataset\\1\\1_1.jpg'],
    ['./Vorsk/DATASET/1/1_1.JPG', 'Vorsk\\DATASET\\1\\1_1.JPG'],
    ['./Vorsk/show_image/苹果17_1.jpg', 'Vorsk\\show_image\\苹果17_1.jpg'],
    ['./image/banner/b.png', 'image\\banner\\b.png'],
    ['./datas/9/registration/a.json', 'datas\\9\\registration\\a.json'],
    ['./datas/9/afoot_temp/pay/a', 'datas\\9\\afoot_temp\\pay\\a'],
  ])('may change %s', (p, file) => {
    // The result keeps the page's spelling, as in SETTING\Config.INI; the lower-cased real path
    // serves only for the checks.
    expect(guard.writable(p)).toBe(path.win32.join(INST, file));
  });

  it('may read the program files', () => {
    expect(guard.readable('./dll/ZQEBSDK.dll')).toBe(`${INST}\\dll\\ZQEBSDK.dll`);
    expect(guard.readable('./setting/tcpport.ini')).toBe(`${INST}\\setting\\tcpport.ini`);
  });
});
