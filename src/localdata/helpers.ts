// Main-side helpers asked by pages: the machine's IPv4 addresses and calls into libraries of the dll folder.
import os from 'node:os';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { DllReply, HandlerTable } from '../common/contract';
import { bindLibrary, type BoundLibrary } from './dll.ffi';
import { checkAnswer, checkPageCall, PAGE_LIBRARIES, type PageLibrary } from './dll-table';
import { localIPv4, systemDefaultRoute, type DefaultRoute } from './local-address';

export { localIPv4 };

export const LOG_PREFIX = '[Helpers]';
export const TEXTS = {
  cannotList: 'Could not list the directory.',
  notFound: 'No such library in the dll folder.',
  cannotLoad: (file: string, why: string) => `${file} could not be loaded: ${why}`,
} as const;
export const DLL_FOLDER = './dll';

export interface HelperDeps {
  networkInterfaces(): NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  defaultRoute(): Promise<DefaultRoute | null>;
  listDir(folder: string): Promise<string[]>;
  /** The functions pages may call; nothing a page sends adds to it. */
  libraries: ReadonlyMap<string, PageLibrary>;
  bind(file: string, table: PageLibrary): BoundLibrary;
  /** The full path of the data folder's dll folder (`DLL_FOLDER`). */
  dllFolder(): string;
  logError(...parts: unknown[]): void;
  /** Windows file names match whatever their case: a maker's ZQEBSDK.DLL is ZQEBSDK.dll. */
  platform: NodeJS.Platform;
}

export type HelperHandlers = Pick<HandlerTable, 'net:localIPv4' | 'dll:call'>;

const systemDefaults = {
  networkInterfaces: os.networkInterfaces,
  defaultRoute: () => systemDefaultRoute(),
  listDir: (folder: string) => fs.readdir(folder),
  libraries: PAGE_LIBRARIES,
  bind: bindLibrary,
  platform: process.platform,
};

/** The on-disk name of `file` in the listing, or undefined. */
export function findLibraryName(names: string[], file: string, platform: NodeJS.Platform): string | undefined {
  if (platform !== 'win32') return names.find((n) => n === file);
  const lower = file.toLowerCase();
  return names.find((n) => n.toLowerCase() === lower);
}

const failed = (message: string): DllReply => ({ status: 'error', message });

/** The folder and the logger come from the root; the system calls and the library table have defaults. */
export function createHelperHandlers(given: Pick<HelperDeps, 'dllFolder' | 'logError'> & Partial<HelperDeps>): HelperHandlers {
  const deps: HelperDeps = { ...systemDefaults, ...given };
  return {
    'net:localIPv4': async () => localIPv4(deps.networkInterfaces(), await deps.defaultRoute()),
    'dll:call': async (_caller, library, signatures, call) => {
      // The table names every library and function a page may reach (plain names only), so it is checked first.
      const checked = checkPageCall(deps.libraries, library, signatures, call);
      if (!checked.ok) return failed(checked.message);
      const folder = deps.dllFolder();
      let names: string[];
      try {
        names = await deps.listDir(folder);
      } catch (error) {
        // The page used to end its process here; now the request fails and the terminal keeps running.
        deps.logError(LOG_PREFIX, TEXTS.cannotList, error);
        throw new Error(TEXTS.cannotList);
      }
      const file = findLibraryName(names, `${library}.dll`, deps.platform);
      if (!file) return failed(TEXTS.notFound);
      let bound: BoundLibrary;
      try {
        bound = deps.bind(path.join(folder, file), checked.value.library);
      } catch (error) {
        const message = TEXTS.cannotLoad(file, error instanceof Error ? error.message : String(error));
        deps.logError(LOG_PREFIX, message);
        return failed(message);
      }
      const functions = [...checked.value.library.keys()];
      const { fn } = checked.value;
      if (!call || !fn) return { status: 'success', functions };
      const answer = checkAnswer(call.fn, fn, bound.call(call.fn, call.args));
      return answer.ok ? { status: 'success', functions, value: answer.value } : failed(answer.message);
    },
  };
}
