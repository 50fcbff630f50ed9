// Main-side helpers asked by pages: the machine's IPv4 addresses and calls into libraries of the dll folder.
import os from 'node:os';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { DllSignatures, HandlerTable } from '../common/contract';
import { processPath } from './paths';
import { bindLibrary, type BoundLibrary } from './dll.ffi';

export const LOG_PREFIX = '[Helpers]';
export const TEXTS = {
  cannotList: 'Could not list the directory.',
  notPlainName: 'A library is named by its plain name, without a path.',
  notFound: 'No such library in the dll folder.',
} as const;
export const DLL_FOLDER = './dll';

export interface HelperDeps {
  networkInterfaces(): NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  listDir(folder: string): Promise<string[]>;
  bind(file: string, signatures: DllSignatures): BoundLibrary;
  dllFolder(): string;
  logError(...parts: unknown[]): void;
}

const defaults: HelperDeps = {
  networkInterfaces: os.networkInterfaces,
  listDir: (folder) => fs.readdir(folder),
  bind: bindLibrary,
  dllFolder: () => processPath(DLL_FOLDER),
  logError: (...parts) => console.error(...parts),
};

/** IPv4 addresses of the non-internal interfaces, interfaces and addresses in the system's order. */
export function localIPv4(interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]>): string[] {
  const out: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      // Older Node versions report the family as a number.
      const v4 = info.family === 'IPv4' || (info.family as unknown) === 4;
      if (v4 && !info.internal) out.push(info.address);
    }
  }
  return out;
}

/** A plain file name: no separators, no "..", nothing the loader could resolve elsewhere. */
export const isPlainLibraryName = (name: string): boolean =>
  name.length > 0 && !/[\\/:\0]/.test(name) && !name.includes('..') && path.basename(name) === name;

export function createHelperHandlers(overrides: Partial<HelperDeps> = {}): Pick<HandlerTable, 'net:localIPv4' | 'dll:call'> {
  const deps: HelperDeps = { ...defaults, ...overrides };
  return {
    'net:localIPv4': () => localIPv4(deps.networkInterfaces()),
    'dll:call': async (_caller, library, signatures, call) => {
      if (!isPlainLibraryName(library)) return { status: 'error', message: TEXTS.notPlainName };
      const folder = deps.dllFolder();
      let names: string[];
      try {
        names = await deps.listDir(folder);
      } catch (error) {
        // The page used to end its process here; now the request fails and the terminal keeps running.
        deps.logError(LOG_PREFIX, TEXTS.cannotList, error);
        throw new Error(TEXTS.cannotList);
      }
      const file = `${library}.dll`;
      if (!names.includes(file)) return { status: 'error', message: TEXTS.notFound };
      const bound = deps.bind(path.join(folder, file), signatures as DllSignatures);
      if (!call) return { status: 'success', functions: bound.functions };
      if (!Array.isArray(call.args)) throw new Error('call arguments must be a list');
      return { status: 'success', functions: bound.functions, value: bound.call(call.fn, call.args) };
    },
  };
}
