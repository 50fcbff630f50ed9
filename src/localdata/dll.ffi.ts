// The one place pages' library calls meet the FFI package: load a library file and bind a signature table.
import koffi, { type LibraryHandle } from 'koffi';

type KoffiFunction = ReturnType<LibraryHandle['func']>;
import type { DllSignatures } from '../common/contract';

/** Type names a page may use; "string"-like names of the older loader map to koffi's. */
const TYPE_NAMES: Record<string, string> = {
  void: 'void',
  bool: 'bool',
  char: 'char',
  uchar: 'uchar',
  short: 'short',
  ushort: 'ushort',
  int: 'int',
  uint: 'uint',
  long: 'long',
  ulong: 'ulong',
  longlong: 'longlong',
  ulonglong: 'ulonglong',
  int8: 'int8',
  uint8: 'uint8',
  int16: 'int16',
  uint16: 'uint16',
  int32: 'int32',
  uint32: 'uint32',
  int64: 'int64',
  uint64: 'uint64',
  float: 'float',
  double: 'double',
  string: 'str',
  str: 'str',
  CString: 'str',
  'char*': 'str',
  'char *': 'str',
  'const char*': 'str',
  'const char *': 'str',
};

export function koffiType(name: unknown): string {
  const type = typeof name === 'string' ? TYPE_NAMES[name.trim()] : undefined;
  if (!type) throw new Error(`unsupported library type: ${String(name)}`);
  return type;
}

/**
 * koffi takes null, undefined, a number (as an address) or an array for `char *` and hands the library a wild
 * pointer, which ends the whole process; so every argument must be exactly what its declared type is.
 */
export function checkArguments(fn: string, types: string[], args: unknown[]): void {
  if (args.length !== types.length) throw new TypeError(`${fn} takes ${types.length} arguments, got ${args.length}`);
  types.forEach((type, i) => {
    const arg = args[i];
    // Numbers of every width: koffi itself converts (and truncates) a number or a bigint.
    const fits =
      type === 'str' ? typeof arg === 'string' : type === 'bool' ? typeof arg === 'boolean' : typeof arg === 'number' || typeof arg === 'bigint';
    if (!fits) throw new TypeError(`argument ${i + 1} of ${fn} must be ${type}`);
  });
}

export interface BoundLibrary {
  functions: string[];
  call(fn: string, args: unknown[]): unknown;
}

const libraries = new Map<string, LibraryHandle>();

/** Loads the file once per process and binds every function of the table (a missing export fails the load). */
export function bindLibrary(file: string, signatures: DllSignatures): BoundLibrary {
  let lib = libraries.get(file);
  if (!lib) {
    lib = koffi.load(file);
    libraries.set(file, lib);
  }
  const bound = new Map<string, { f: KoffiFunction; types: string[] }>();
  for (const [name, signature] of Object.entries(signatures)) {
    if (!Array.isArray(signature) || !Array.isArray(signature[1])) throw new Error(`bad signature for ${name}`);
    const types = signature[1].map(koffiType);
    bound.set(name, { f: lib.func(name, koffiType(signature[0]), types), types });
  }
  return {
    functions: [...bound.keys()],
    call(fn, args) {
      const entry = bound.get(fn);
      if (!entry) throw new Error(`function not bound: ${fn}`);
      checkArguments(fn, entry.types, args);
      return entry.f(...args);
    },
  };
}
