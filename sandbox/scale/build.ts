// Builds the scale library stand-in with the system C compiler and puts it into a data folder.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCLibrary, installCLibrary } from '../native';

const here = dirname(fileURLToPath(import.meta.url));
export const SCALE_SOURCE = join(here, 'ZQEBSDK.c');
export const BUILT_LIBRARY = resolve(here, '../../dist/native/ZQEBSDK.dll');
/** Where the terminal looks for it, relative to the data folder. */
export const LIBRARY_IN_DATA_FOLDER = join('dll', 'ZQEBSDK.dll');

export const buildScaleLibrary = (out = BUILT_LIBRARY, cc?: string): string => buildCLibrary(SCALE_SOURCE, out, 'scale stand-in', [], cc);

/** Builds when the source changed, then copies into `<dataFolder>/dll/ZQEBSDK.dll`. */
export const installScaleLibrary = (dataFolder: string): string =>
  installCLibrary(SCALE_SOURCE, BUILT_LIBRARY, () => buildScaleLibrary(), dataFolder, LIBRARY_IN_DATA_FOLDER);

// As a build step it prints nothing: the build runner reports the step.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildScaleLibrary(process.argv[2] ? resolve(process.argv[2]) : BUILT_LIBRARY);
}
