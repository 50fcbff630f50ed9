import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { loadScaleLibrary } from '../src/links/scale/library.ffi';
import { bufferText } from '../src/links/scale/reading';
import { prepareDataFolder } from './datafolder';
import { setScale } from './devices';

const roots: string[] = [];
// splice(0) empties the list as it hands the roots over, so no root is removed twice.
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

it('a data folder with devices has a loadable scale library driven by its control file, Project8.dll and an executable AI program', async () => {
  const root = mkdtempSync(join(tmpdir(), 'devices-'));
  roots.push(root);
  const { dataFolder } = prepareDataFolder(root, { devices: { aiPort: 0 } });
  const saved = process.env.ZQEB_CONTROL;
  delete process.env.ZQEB_CONTROL;
  try {
    setScale(dataFolder, { weight: 2.5, stable: 0, ports: 'COM4' });
    const lib = loadScaleLibrary(join(dataFolder, 'dll', 'ZQEBSDK.dll'));
    expect(await lib.connect('COM2', 9600)).toBe(false);
    expect(await lib.connect('COM4', 9600)).toBe(true);
    const weight = Buffer.alloc(12);
    expect(await lib.getWeight2(weight, Buffer.alloc(12))).toBe(0);
    expect(bufferText(weight)).toBe('2.500');
  } finally {
    if (saved !== undefined) process.env.ZQEB_CONTROL = saved;
  }
  // The diagnostics page's library: an ELF shared object under its Windows name.
  expect(readFileSync(join(dataFolder, 'dll', 'Project8.dll')).subarray(0, 4)).toEqual(Buffer.from('\x7fELF', 'latin1'));
  const program = join(dataFolder, 'Vorsk', 'tfModel', 'index.exe');
  accessSync(program, constants.X_OK);
  expect(readFileSync(program, 'utf8')).toMatch(/^#!\/bin\/sh\n/);
});
