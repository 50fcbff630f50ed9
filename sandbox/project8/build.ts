// Builds the Project8 library stand-in (the diagnostics page's library test) and puts it into a data folder.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCLibrary, installCLibrary } from '../native';

const here = dirname(fileURLToPath(import.meta.url));
export const PROJECT8_SOURCE = join(here, 'Project8.c');
export const BUILT_PROJECT8 = resolve(here, '../../dist/native/Project8.dll');
export const PROJECT8_IN_DATA_FOLDER = join('dll', 'Project8.dll');

// Hidden by default: the file's own exports are `test` and nothing else.
export const buildProject8 = (out = BUILT_PROJECT8, cc?: string): string => buildCLibrary(PROJECT8_SOURCE, out, 'Project8 stand-in', ['-fvisibility=hidden'], cc);

/** Builds when the source changed, then copies into `<dataFolder>/dll/Project8.dll`. */
export const installProject8 = (dataFolder: string): string =>
  installCLibrary(PROJECT8_SOURCE, BUILT_PROJECT8, () => buildProject8(), dataFolder, PROJECT8_IN_DATA_FOLDER);

// As a build step it prints nothing: the build runner reports the step.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildProject8(process.argv[2] ? resolve(process.argv[2]) : BUILT_PROJECT8);
}
