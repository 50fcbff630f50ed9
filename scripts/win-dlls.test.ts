/*
 * Checks that vendor libraries are accepted or refused by their PE header. Tiny made-up images are
 * written to a temporary folder, and checkVendorDlls reads them back from disk as it would real
 * ones. peMachine is also tested directly on buffers. The folders are remembered in a shared list
 * and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkVendorDlls, peMachine } from './win-dlls';

/** The first bytes of a PE image for `machine`: MZ, e_lfanew at 0x3C, then "PE\0\0" and the machine field. */
function pe(machine: number): Buffer {
  // 0x100 zeroed bytes are enough: the header starts at 0x80 and the machine field ends at 0x86.
  const b = Buffer.alloc(0x100);
  b.write('MZ', 0, 'latin1');
  b.writeUInt32LE(0x80, 0x3c);
  b.write('PE\0\0', 0x80, 'latin1');
  b.writeUInt16LE(machine, 0x84);
  return b;
}

const made: string[] = [];
// splice(0) empties the list while handing over its contents, so a folder is not removed twice.
afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function folder(files: Record<string, Buffer>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'vendor-dll-'));
  made.push(root);
  const dll = path.join(root, 'dll');
  mkdirSync(dll);
  for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(dll, name), bytes);
  // Callers get the inner dll folder, while the root above it is what gets cleaned up.
  return dll;
}

describe('maker libraries before an installer is built', () => {
  it('reads the machine field, and refuses what is not a PE image', () => {
    expect(peMachine(pe(0x8664))).toBe(0x8664);
    expect(peMachine(pe(0x014c))).toBe(0x014c);
    expect(peMachine(Buffer.from('\x7fELF....................................................................'))).toBeNull();
    // Ten bytes end before offset 0x3C, where the header position would be read.
    expect(peMachine(Buffer.alloc(10))).toBeNull();
  });

  it.each([
    ['x64 scale library', { 'ZQEBSDK.dll': pe(0x8664), 'pelvane.dll': pe(0x8664) }, 'x64', []],
    ['name in upper case', { 'ZQEBSDK.DLL': pe(0x8664) }, 'x64', []],
    ['32-bit build with 32-bit libraries', { 'ZQEBSDK.dll': pe(0x014c) }, 'ia32', []],
    ['no scale library', { 'pelvane.dll': pe(0x8664) }, 'x64', [/ZQEBSDK\.dll is missing/]],
    ['32-bit library in a 64-bit build', { 'ZQEBSDK.dll': pe(0x8664), 'Project8.dll': pe(0x014c) }, 'x64', [/Project8\.dll is 32-bit \(x86\), the installer is x64/]],
    ['an ELF stand-in', { 'ZQEBSDK.dll': Buffer.from('\x7fELF' + ' '.repeat(80)) }, 'x64', [/ZQEBSDK\.dll is not a Windows library/]],
  ] as const)('%s', (_name, files, arch, expected) => {
    const problems = checkVendorDlls(folder(files), arch);
    // The count comes first so that an extra problem fails the test too; the patterns are then
    // matched in the order the problems were reported.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });

  it('refuses a missing folder', () => {
    expect(checkVendorDlls(path.join(tmpdir(), 'no-such-vendor-dll-folder'), 'x64')).toEqual([expect.stringMatching(/is missing: put the maker's libraries/)]);
  });
});
