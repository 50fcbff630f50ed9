// Shared by the library-call tests and their child process: `dll:call` through the request dispatcher, as a page asks it.
import { createDispatcher } from '../src/shell/requests';
import type { Registry } from '../src/shell/registry';
import type { DesktopWindow } from '../src/shell/platform/port';
import type { HandlerTable } from '../src/common/contract';
import { createHelperHandlers } from '../src/localdata/helpers';

export type Reply = { ok: true; value: unknown } | { ok: false; error: string };

/** `invoke(name, ...args)` of a page window, answered by the real helper handlers over `dllFolder`. */
export function pageInvoke(dllFolder: string, logged: unknown[][] = []): (name: string, ...args: unknown[]) => Promise<Reply> {
  const window = { isDestroyed: () => false } as unknown as DesktopWindow;
  const registry = { keyOf: () => 'main' } as unknown as Registry;
  const log = { info: () => {}, warn: () => {}, error: (...parts: unknown[]) => void logged.push(parts) };
  const handlers = createHelperHandlers({ dllFolder: () => dllFolder, logError: log.error }) as unknown as HandlerTable;
  const dispatch = createDispatcher({ registry, handlers, log });
  return (name, ...args) => dispatch({ window, name, args });
}
