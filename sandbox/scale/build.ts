// Builds the scale library stand-in with the system C compiler and puts it into a data folder.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const SCALE_SOURCE = join(here, 'ZQEBSDK.c');
export const BUILT_LIBRARY = resolve(here, '../../dist/native/ZQEBSDK.dll');
/** Where the terminal looks for it, relative to the data folder. */
export const LIBRARY_IN_DATA_FOLDER = join('dll', 'ZQEBSDK.dll');

const newer = (a: string, b: string) => {
  try {
    return statSync(a).mtimeMs > statSync(b).mtimeMs;
  } catch {
    return true;
  }
};

/** Compiles into `out` (an ELF shared object under the Windows name); a temp file and a rename keep parallel builds safe. */
export function buildScaleLibrary(out = BUILT_LIBRARY): string {
  mkdirSync(dirname(out), { recursive: true });
  const tmp = `${out}.${process.pid}.${Date.now()}.tmp`;
  const cc = process.env.CC || 'cc';
  const r = spawnSync(cc, ['-shared', '-fPIC', '-O2', '-Wall', '-o', tmp, SCALE_SOURCE], { encoding: 'utf8' });
  if (r.status !== 0) {
    throw new Error(`building the scale stand-in failed (${cc}): ${r.error?.message ?? r.stderr}`);
  }
  renameSync(tmp, out);
  return out;
}

/** Builds when the source changed, then copies into `<dataFolder>/dll/ZQEBSDK.dll`. */
export function installScaleLibrary(dataFolder: string): string {
  if (newer(SCALE_SOURCE, BUILT_LIBRARY)) buildScaleLibrary();
  const target = join(dataFolder, LIBRARY_IN_DATA_FOLDER);
  mkdirSync(dirname(target), { recursive: true });
  const tmp = `${target}.${process.pid}.tmp`;
  copyFileSync(BUILT_LIBRARY, tmp);
  renameSync(tmp, target);
  return target;
}

// As a build step it prints nothing: the build runner reports the step.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildScaleLibrary(process.argv[2] ? resolve(process.argv[2]) : BUILT_LIBRARY);
}
