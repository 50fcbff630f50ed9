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
  const bound = new Map<string, KoffiFunction>();
  for (const [name, signature] of Object.entries(signatures)) {
    if (!Array.isArray(signature) || !Array.isArray(signature[1])) throw new Error(`bad signature for ${name}`);
    bound.set(name, lib.func(name, koffiType(signature[0]), signature[1].map(koffiType)));
  }
  return {
    functions: [...bound.keys()],
    call(fn, args) {
      const f = bound.get(fn);
      if (!f) throw new Error(`function not bound: ${fn}`);
      return f(...args);
    },
  };
}
