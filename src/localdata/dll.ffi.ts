// The one place pages' library calls meet the FFI package: bind the terminal's table for a library file.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { LibraryHandle } from 'koffi';
import { loadLibraryFile } from './koffi.ffi';
import type { PageLibrary, TextType } from './dll-table';
import { elfExportedFunctions } from './elf-exports';

type KoffiFunction = ReturnType<LibraryHandle['func']>;

/**
 * In: koffi passes a NUL-terminated UTF-8 copy of a JS text. Out: koffi reads the returned `char *` up to its NUL
 * and copies it; the library keeps the memory (its contract: a NUL-terminated text, not freed by the caller).
 */
const KOFFI_TYPES: Record<TextType['kind'], string> = { text: 'str' };

/**
 * `dlsym` on a library's handle also finds the symbols of its dependencies (libc's `system` through any library),
 * and RTLD_LOCAL does not change that; so on Linux every function must be defined in the file's own dynamic symbol
 * table. Searching a handle starts at the object itself, so its own definition is the one bound.
 * On Windows `GetProcAddress` looks only in the module's own export table.
 */
function checkOwnExports(file: string, names: string[]): void {
  if (process.platform === 'win32') return;
  if (process.platform !== 'linux') throw new Error(`library calls from pages are not supported on ${process.platform}`);
  const own = elfExportedFunctions(readFileSync(file));
  for (const name of names) if (!own.has(name)) throw new Error(`${path.basename(file)} does not itself export ${name}`);
}

export interface BoundLibrary {
  /** Calls a function of the table with arguments already checked against it. */
  call(fn: string, args: unknown[]): unknown;
}

const bound = new WeakMap<PageLibrary, Map<string, BoundLibrary>>();

/** Checks, loads and binds once per file and table; a failure leaves nothing cached, so a mended file is tried again. */
export function bindLibrary(file: string, table: PageLibrary): BoundLibrary {
  let files = bound.get(table);
  if (!files) bound.set(table, (files = new Map()));
  const known = files.get(file);
  if (known) return known;
  checkOwnExports(file, [...table.keys()]);
  const lib = loadLibraryFile(file);
  const functions = new Map<string, KoffiFunction>();
  for (const [name, fn] of table) {
    functions.set(name, lib.func(name, KOFFI_TYPES[fn.returns.kind], fn.args.map((a) => KOFFI_TYPES[a.kind])));
  }
  const library: BoundLibrary = {
    call(fn, args) {
      const f = functions.get(fn);
      if (!f) throw new Error(`function not bound: ${fn}`);
      return f(...args);
    },
  };
  files.set(file, library);
  return library;
}
