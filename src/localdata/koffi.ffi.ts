// koffi, loaded on first use, and the dll folder on Windows' library search path. A package without koffi's native
// binary (built on another system, or for another architecture) then loses the libraries, not the whole start.
import { createRequire } from 'node:module';
import path from 'node:path';
import type koffiModule from 'koffi';

export type Koffi = typeof koffiModule;
export type Require = (id: string) => unknown;

export const NO_KOFFI = 'the FFI package koffi could not be loaded, so no library can be (its native binary for this system is missing from the installation)';

let loaded: Koffi | null = null;

/** koffi, required now if not yet; throws an error naming the cause when it cannot be. A failure is tried again next time. */
export function loadKoffi(require: Require = createRequire(import.meta.url)): Koffi {
  if (loaded) return loaded;
  try {
    loaded = require('koffi') as Koffi;
  } catch (error) {
    throw new Error(`${NO_KOFFI}: ${(error as Error).message}`, { cause: error });
  }
  return loaded;
}

let searched: string | null = null;

/**
 * On Windows, puts the folder of a library about to be loaded on the search path of its own dependencies (and of
 * the libraries it loads itself): otherwise they are looked for beside the executable, in System32, the working
 * folder and PATH, never beside it. One folder per process (`SetDllDirectoryW`); elsewhere it does nothing.
 */
export function searchDllFolderOf(file: string, k: Koffi, platform: NodeJS.Platform = process.platform): boolean {
  if (platform !== 'win32') return false;
  const folder = path.win32.dirname(file);
  if (searched === folder) return true;
  const kernel32 = k.load('kernel32.dll');
  const setDllDirectory = kernel32.func('__stdcall', 'SetDllDirectoryW', 'int', ['str16']) as (folder: string) => number;
  if (setDllDirectory(folder) === 0) return false;
  searched = folder;
  return true;
}

/** Loads a library file with its folder searched for its dependencies first; the message names the file. */
export function loadLibraryFile(file: string, require?: Require): ReturnType<Koffi['load']> {
  const k = loadKoffi(require);
  try {
    searchDllFolderOf(file, k);
  } catch {
    // Without the search path the library may still load, when its dependencies are found elsewhere.
  }
  try {
    return k.load(file);
  } catch (err) {
    throw new Error(`${(err as Error).message} (${file})`, { cause: err });
  }
}
