/*
 * Checks that an installed terminal's folders nest as install, data, app, and that walking up
 * twice from the app folder leads back to the executable's folder.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { installedAppFolder } from './layout';

describe('installed layout', () => {
  it.each([
    ['C:\\Users\\张三\\AppData\\Local\\Programs\\TalvorPOS\\TalvorPOS.exe', 'C:\\Users\\张三\\AppData\\Local\\Programs\\TalvorPOS'],
    ['D:\\测试 安装\\TalvorPOS\\TalvorPOS.exe', 'D:\\测试 安装\\TalvorPOS'],
  ])('%s: data folder below the installer-made folder, which holds the executable', (exe, install) => {
    // Passing path.win32 makes the backslash paths split the same way on every platform that runs
    // the tests.
    const app = installedAppFolder(exe, path.win32);
    const data = path.win32.dirname(app);
    expect(app).toBe(`${install}\\data\\app`);
    expect(path.win32.dirname(data)).toBe(install);
    // qorn.exe, in the installation folder, sits beside the terminal's executable.
    expect(path.win32.join(path.win32.dirname(data), 'qorn.exe')).toBe(path.win32.join(path.win32.dirname(exe), 'qorn.exe'));
  });
});
