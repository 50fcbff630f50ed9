/*
 * Tests loading koffi on demand and putting a dll folder on the Windows search path. Both
 * functions remember their success in module-level variables that no test resets, so the order of
 * calls inside each test matters.
 */
import { describe, expect, it } from 'vitest';
import { loadKoffi, NO_KOFFI, searchDllFolderOf, type Koffi } from './koffi.ffi';

const missingBinary = () => {
  throw new Error("Cannot find module '@koromix/koffi-win32-x64'");
};

describe('koffi on first use', () => {
  it('names the missing native binary, and loads once it is there', () => {
    expect(() => loadKoffi(missingBinary)).toThrow(`${NO_KOFFI}: Cannot find module '@koromix/koffi-win32-x64'`);
    // Uses the installed koffi, so its native binary must be present. The failed try above left
    // nothing cached.
    const real = loadKoffi();
    expect(typeof real.load).toBe('function');
    // The throwing loader is never called: the cached module is returned first.
    expect(loadKoffi(missingBinary)).toBe(real);
  });

  it('puts the dll folder on the search path once, on Windows only', () => {
    const calls: string[] = [];
    const fake = {
      load: (file: string) => (calls.push(`load ${file}`), { func: (conv: string, name: string) => (folder: string) => (calls.push(`${conv} ${name} ${folder}`), 1) }),
    } as unknown as Koffi;
    expect(searchDllFolderOf('/data/dll/ZQEBSDK.dll', fake, 'linux')).toBe(false);
    expect(searchDllFolderOf('C:\\测试 安装\\TalvorPOS\\data\\dll\\ZQEBSDK.dll', fake, 'win32')).toBe(true);
    expect(searchDllFolderOf('C:\\测试 安装\\TalvorPOS\\data\\dll\\pelvane.dll', fake, 'win32')).toBe(true);
    // Two files in one folder give one registration; the second call returns early.
    expect(calls).toEqual(['load kernel32.dll', '__stdcall SetDllDirectoryW C:\\测试 安装\\TalvorPOS\\data\\dll']);
  });
});
