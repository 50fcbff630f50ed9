import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { installCLibrary, loadsHere } from './native';

const ELF = Buffer.from('\x7fELF\x02\x01\x01', 'latin1');
const PE = Buffer.from('MZ\x90\x00', 'latin1');
const made: string[] = [];
afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('installing a C stand-in into a data folder', () => {
  it('rebuilds a cross-built Windows library left where the system build belongs, though it is newer than its source', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'talvor-native-'));
    made.push(dir);
    const source = path.join(dir, 'lib.c');
    const built = path.join(dir, 'lib.dll');
    writeFileSync(source, 'int x;');
    writeFileSync(built, PE);
    utimesSync(source, new Date(1000), new Date(1000));
    let builds = 0;
    const target = installCLibrary(source, built, () => (builds++, writeFileSync(built, ELF)), path.join(dir, 'data'), 'dll/lib.dll');
    expect(builds).toBe(process.platform === 'win32' ? 0 : 1);
    expect(loadsHere(target)).toBe(true);
    // Fresh and of this system: copied as it is.
    installCLibrary(source, built, () => builds++, path.join(dir, 'data'), 'dll/lib.dll');
    expect(builds).toBe(process.platform === 'win32' ? 0 : 1);
    expect(readFileSync(target)).toEqual(readFileSync(built));
  });
});
