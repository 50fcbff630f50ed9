// The suite's configuration library (pelvane.dll) behind fixed signatures: the only place the database side meets koffi.
import { loadLibraryFile } from '../koffi.ffi';

export interface ConfigLibrary {
  /** The configuration record's JSON text; null when the library gives none (a wrong key among others). */
  decryptdjson(key: string): string | null;
  /** The database settings' JSON text; null when the library gives none. */
  get_dbjson(key: string, installFolder: string): string | null;
}

// koffi passes a NUL-terminated copy of each text; one with a NUL inside would arrive cut short.
function checkText(name: string, value: unknown): asserts value is string {
  if (typeof value !== 'string' || value.includes('\0')) throw new TypeError(`${name} must be a text without NUL`);
}

/**
 * Loads the library at `file`; throws with the path in the message when it cannot. Both functions take and return
 * `const char *` (the library keeps the answer's memory; koffi copies it up to its NUL). On Windows the maker's
 * 32-bit build may be `__stdcall`: switch `convention` then.
 */
export function loadConfigLibrary(file: string, convention: 'cdecl' | '__stdcall' = 'cdecl'): ConfigLibrary {
  const lib = loadLibraryFile(file);
  const bind = (name: string, args: string[]) => (convention === 'cdecl' ? lib.func(name, 'str', args) : lib.func(convention, name, 'str', args));
  const decryptdjson = bind('decryptdjson', ['str']);
  const getDbjson = bind('get_dbjson', ['str', 'str']);
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    decryptdjson(key) {
      checkText('key', key);
      return text(decryptdjson(key));
    },
    get_dbjson(key, installFolder) {
      checkText('key', key);
      checkText('installFolder', installFolder);
      return text(getDbjson(key, installFolder));
    },
  };
}
