/*
 * Runs the export reader on real libraries: both sandbox builds go into a temporary folder once,
 * and their bytes are kept in buffers that the tests share and don't modify. The refusal rows wrap
 * their input in functions because the table is built while tests are collected, before beforeAll
 * has filled the buffers.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildProject8 } from '../../sandbox/project8/build';
import { buildScaleLibrary } from '../../sandbox/scale/build';
import { elfExportedFunctions } from './elf-exports';

let dir: string;
let project8: Buffer;
let scale: Buffer;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'elf-exports-'));
  project8 = readFileSync(buildProject8(join(dir, 'Project8.dll')));
  scale = readFileSync(buildScaleLibrary(join(dir, 'ZQEBSDK.dll')));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('own exported functions of an ELF library', () => {
  it('lists what the file defines, not what it imports or keeps hidden', () => {
    expect([...elfExportedFunctions(project8)]).toEqual(['test']);
    const own = elfExportedFunctions(scale);
    for (const name of ['EB_Connect', 'EB_Disconnect', 'EB_SetZero', 'EB_SetNetWeight', 'EB_GetWeight2']) expect(own).toContain(name);
    // Imported from libc, and a static helper.
    for (const name of ['system', 'fopen', 'snprintf', 'read_control']) expect(own).not.toContain(name);
  });

  // The 202-byte Windows case passes the 64-byte minimum, so its first bytes refuse it. The bare
  // header passes that check too, but its section table lies past the end. The last row overwrites
  // bytes 16 and 17, the file type, with 2 where a shared object has 3.
  it.each<[string, () => Uint8Array, RegExp]>([
    ['a text file', () => Buffer.from('not a library'), /not an ELF file/],
    ['a Windows library', () => Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200)]), /not an ELF file/],
    ['the header alone', () => project8.subarray(0, 64), /truncated ELF file/],
    ['a file cut in half', () => project8.subarray(0, project8.length / 2), /truncated ELF file/],
    ['a program instead of a library', () => Buffer.concat([project8.subarray(0, 16), Buffer.from([2, 0]), project8.subarray(18)]), /shared object/],
  ])('refuses %s', (_label, bytes, message) => {
    expect(() => elfExportedFunctions(bytes())).toThrow(message);
  });
});
