import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPagePathGuard, type PagePathDeps } from './page-paths';

// A Windows installation seen through fakes: what exists, and the long names the file system reports.
const existing = new Map([
  ['c:\\inst', 'C:\\inst'],
  ['c:\\inst\\data', 'C:\\inst\\data'],
  ['c:\\inst\\data\\dll', 'C:\\inst\\data\\dll'],
  ['c:\\inst\\data\\vorsk', 'C:\\inst\\data\\Vorsk'],
  ['c:\\inst\\data\\vorsk\\tfmodel', 'C:\\inst\\data\\Vorsk\\tfModel'],
  ['c:\\inst\\data\\vorsk\\tfmode~1', 'C:\\inst\\data\\Vorsk\\tfModel'],
  ['c:\\inst\\data\\setting', 'C:\\inst\\data\\setting'],
  ['c:\\inst\\data\\setting\\setting.txt', 'C:\\inst\\data\\setting\\setting.txt'],
]);
const win32: PagePathDeps = {
  platform: 'win32',
  exists: (p) => existing.has(p.toLowerCase()),
  realpath: (p) => existing.get(p.toLowerCase()) ?? p,
};
const guard = createPagePathGuard(
  {
    dataFolder: () => 'C:\\inst\\data',
    resolve: (p) => path.win32.join('C:\\inst\\data', p.slice(2)),
    protectedNames: ['dll', 'Vorsk/tfModel', 'setting/setting.txt'],
  },
  win32,
);

describe('page paths on Windows', () => {
  it.each([
    './dll/evil.dll',
    './DLL/evil.dll',
    './dll./evil.dll',
    './dll /evil.dll',
    './Vorsk/TFMODE~1/index.exe',
    './vorsk/tfmodel/index.exe',
    './Setting/SETTING.TXT',
    './setting/setting.txt.',
    './setting/setting.txt.LOCK',
    './',
  ])('may not change %s', (p) => {
    expect(() => guard.writable(p)).toThrow(/may not change/);
  });

  it.each(['./../qorn.exe', './..\\qorn.exe', './a/../../x', './DATA/../../x'])('may not reach %s', (p) => {
    expect(() => guard.readable(p)).toThrow(/leaves the data folder/);
  });

  it.each(['./setting/setting.txt:secret', './a\0b'])('refuses the name %j', (p) => {
    expect(() => guard.readable(p)).toThrow(/may not use/);
  });

  it.each(['./setting/config.ini', './Vorsk/setting.json', './Vorsk/dataset/1/1_1.jpg', './datas/9/registration/a.json'])(
    'may change %s',
    (p) => {
      expect(guard.writable(p)).toBe(path.win32.join('C:\\inst\\data', p.slice(2)));
    },
  );

  it('may read a protected file', () => {
    expect(guard.readable('./dll/ZQEBSDK.dll')).toBe('C:\\inst\\data\\dll\\ZQEBSDK.dll');
  });
});
