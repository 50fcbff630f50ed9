// Builds a C stand-in library with the system C compiler and copies it into a data folder's dll/.
import { spawnSync } from 'node:child_process';
import { closeSync, copyFileSync, mkdirSync, openSync, readSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

const newer = (a: string, b: string) => {
  try {
    return statSync(a).mtimeMs > statSync(b).mtimeMs;
  } catch {
    return true;
  }
};

/** True when `file` is a library of this system's format (PE on Windows, ELF elsewhere), so this system loads it. */
export function loadsHere(file: string, platform: NodeJS.Platform = process.platform): boolean {
  const head = Buffer.alloc(4);
  try {
    const fd = openSync(file, 'r');
    try {
      readSync(fd, head, 0, 4, 0);
    } finally {
      closeSync(fd);
    }
  } catch {
    return false;
  }
  return platform === 'win32' ? head.toString('latin1', 0, 2) === 'MZ' : head.toString('latin1') === '\x7fELF';
}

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

/**
 * Copies `built` to `<dataFolder>/<relative>`, rebuilt first by `build` when `source` changed or when `built` is a
 * cross-build this system cannot load.
 */
export function installCLibrary(source: string, built: string, build: () => void, dataFolder: string, relative: string): string {
  if (newer(source, built) || !loadsHere(built)) build();
  const target = join(dataFolder, relative);
  mkdirSync(dirname(target), { recursive: true });
  const tmp = `${target}.${process.pid}.tmp`;
  copyFileSync(built, tmp);
  renameSync(tmp, target);
  return target;
}
