// Builds the configuration library stand-in (pelvane.dll) and puts it into a data folder.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCLibrary, installCLibrary } from '../native';

const here = dirname(fileURLToPath(import.meta.url));
export const PELVANE_SOURCE = join(here, 'pelvane.c');
export const BUILT_PELVANE = resolve(here, '../../dist/native/pelvane.dll');
export const PELVANE_IN_DATA_FOLDER = join('dll', 'pelvane.dll');

// Hidden by default: the file exports its two functions and nothing else.
export const buildPelvane = (out = BUILT_PELVANE, cc?: string): string => buildCLibrary(PELVANE_SOURCE, out, 'configuration library stand-in', ['-fvisibility=hidden'], cc);

/** Builds when the source changed, then copies into `<dataFolder>/dll/pelvane.dll`. */
export const installPelvane = (dataFolder: string): string =>
  installCLibrary(PELVANE_SOURCE, BUILT_PELVANE, () => buildPelvane(), dataFolder, PELVANE_IN_DATA_FOLDER);

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildPelvane(process.argv[2] ? resolve(process.argv[2]) : BUILT_PELVANE);
}
