// Builds a C stand-in library with the system C compiler and copies it into a data folder's dll/.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

const newer = (a: string, b: string) => {
  try {
    return statSync(a).mtimeMs > statSync(b).mtimeMs;
  } catch {
    return true;
  }
};

/** The C compiler the stand-ins are built with: CC (which may name a cross compiler), else the system's. */
export const cCompiler = (): string => process.env.CC || 'cc';

/**
 * Compiles `source` into `out` (an ELF shared object under its Windows name, or a DLL when `cc` builds for
 * Windows); a temp file and a rename keep parallel builds safe.
 */
export function buildCLibrary(source: string, out: string, what: string, flags: string[] = [], cc = cCompiler()): string {
  mkdirSync(dirname(out), { recursive: true });
  const tmp = `${out}.${process.pid}.${Date.now()}.tmp`;
  // A Windows DLL is position-independent anyway (and MinGW warns about -fPIC); CC may name a cross compiler.
  const windows = process.platform === 'win32' || /mingw/.test(cc);
  const r = spawnSync(cc, ['-shared', ...(windows ? [] : ['-fPIC']), '-O2', '-Wall', ...flags, '-o', tmp, source], { encoding: 'utf8' });
  if (r.status !== 0) {
    throw new Error(`building the ${what} failed (${cc}): ${r.error?.message ?? r.stderr}`);
  }
  renameSync(tmp, out);
  return out;
}

/** Copies `built` (rebuilt first by `build` when `source` changed) to `<dataFolder>/<relative>`. */
export function installCLibrary(source: string, built: string, build: () => void, dataFolder: string, relative: string): string {
  if (newer(source, built)) build();
  const target = join(dataFolder, relative);
  mkdirSync(dirname(target), { recursive: true });
  const tmp = `${target}.${process.pid}.tmp`;
  copyFileSync(built, tmp);
  renameSync(tmp, target);
  return target;
}
