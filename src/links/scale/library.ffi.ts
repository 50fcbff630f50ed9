// The scale maker's library behind a checked wrapper: the only place that talks to koffi.
import { loadLibraryFile } from '../../localdata/koffi.ffi';

/** Bytes of each reading buffer, NUL included. */
export const READING_BYTES = 12;

/**
 * How the library was compiled. The 64-bit default is plain C with a 1-byte `bool`.
 * A 32-bit Windows build may use `__stdcall` and a 4-byte `BOOL`: switch both here.
 */
export interface ScaleAbi {
  convention: 'cdecl' | '__stdcall';
  /** 'bool' (1 byte) or 'int32' (Windows BOOL, 4 bytes). */
  bool: 'bool' | 'int32';
}
export const SCALE_ABI: ScaleAbi = { convention: 'cdecl', bool: 'bool' };

/** What a call gives: the library's answers come later; a stand-in in JavaScript may answer at once. */
export type Answer<T> = T | Promise<T>;

/**
 * Each call runs on one of koffi's worker threads, so a slow library never holds up the main loop; its answer comes
 * back through the loop. Arguments are checked first, and a wrong one is refused by a throw, before any call starts.
 * The library is not known to be thread-safe: callers make one call at a time, and leave the buffers alone meanwhile.
 */
export interface ScaleLibrary {
  connect(port: string, baudrate: number): Answer<boolean>;
  disconnect(): Answer<boolean>;
  setNetWeight(): Answer<boolean>;
  setZero(): Answer<boolean>;
  /** Zero-fills both buffers, then lets the library write NUL-terminated ASCII into them. */
  getWeight2(weight: Uint8Array, tare: Uint8Array): Answer<number>;
}

interface AsyncCall {
  async(...args: unknown[]): void;
}

/** Runs `fn` on a worker thread; the promise settles on the main loop. */
function later(fn: AsyncCall, ...args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) => fn.async(...args, (err: unknown, result: unknown) => (err ? reject(err) : resolve(result))));
}

// koffi does not check pointers: a wrong value for `char *` crashes the process, so check first.
function checkBuffer(name: string, value: unknown): asserts value is Uint8Array {
  if (!(value instanceof Uint8Array) || value.byteLength < READING_BYTES) {
    throw new TypeError(`${name} must be a buffer of at least ${READING_BYTES} bytes`);
  }
}
function checkPort(value: unknown): asserts value is string {
  if (typeof value !== 'string' || value.length === 0 || value.includes('\0')) {
    throw new TypeError('port must be a non-empty text without NUL');
  }
}
function checkInt(name: string, value: unknown): asserts value is number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < -0x80000000 || value > 0x7fffffff) {
    throw new TypeError(`${name} must be a 32-bit integer`);
  }
}

/** Loads the library at `path`; throws with the path in the message when it cannot. */
export function loadScaleLibrary(path: string, abi: ScaleAbi = SCALE_ABI): ScaleLibrary {
  const lib = loadLibraryFile(path);
  const bool = abi.bool;
  const bind = (name: string, result: string, args: string[]): AsyncCall =>
    abi.convention === 'cdecl' ? lib.func(name, result, args) : lib.func(abi.convention, name, result, args);
  const asBool = (v: unknown) => v === true || (typeof v === 'number' && v !== 0);

  const connect = bind('EB_Connect', bool, ['str', 'int32']);
  const disconnect = bind('EB_Disconnect', bool, []);
  const setNetWeight = bind('EB_SetNetWeight', bool, []);
  const setZero = bind('EB_SetZero', bool, []);
  const getWeight2 = bind('EB_GetWeight2', 'int32', ['char *', 'char *']);

  return {
    connect(port, baudrate) {
      checkPort(port);
      checkInt('baudrate', baudrate);
      return later(connect, port, baudrate).then(asBool);
    },
    disconnect: () => later(disconnect).then(asBool),
    setNetWeight: () => later(setNetWeight).then(asBool),
    setZero: () => later(setZero).then(asBool),
    getWeight2(weight, tare) {
      checkBuffer('weight', weight);
      checkBuffer('tare', tare);
      weight.fill(0);
      tare.fill(0);
      return later(getWeight2, weight, tare).then((code) => {
        checkInt('result', code);
        return code;
      });
    },
  };
}
