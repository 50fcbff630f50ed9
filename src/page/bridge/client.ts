// The page's only way to the main process: the runtime record's bridge, or the one the shell puts on the window.
import type { ArgsOf, EventName, Events, PageBridge, ReplyOf, RequestName } from '../../common/contract';
import { activeRuntime } from '../runtime/record';

declare global {
  interface Window {
    bridge?: PageBridge;
  }
}

export const LOG_PREFIX = '[Bridge]';
export const NO_BRIDGE = 'The main-process bridge is not available in this page.';

export function getBridge(): PageBridge {
  const bridge = activeRuntime()?.bridge ?? (typeof window === 'undefined' ? undefined : window.bridge);
  if (!bridge) throw new Error(NO_BRIDGE);
  return bridge;
}

/** Sends a request and resolves with its reply (what `$renderSendSync` returns). */
export function invoke<N extends RequestName>(name: N, ...args: ArgsOf<N>): Promise<ReplyOf<N>> {
  try {
    // A JSON copy: reactive proxies, Dates and undefined come out the same in both shells (Electron's bridge would
    // refuse a proxy it cannot clone, the Chromium one sends JSON text).
    return getBridge().invoke(name, ...(JSON.parse(JSON.stringify(args)) as ArgsOf<N>));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Sends a request without waiting; a failure is logged, never thrown at the caller. */
export function send<N extends RequestName>(name: N, ...args: ArgsOf<N>): void {
  invoke(name, ...args).catch((error: unknown) => console.error(LOG_PREFIX, name, error));
}

export function onEvent<E extends EventName>(event: E, listener: (payload: Events[E]) => void): () => void {
  return getBridge().on(event, listener);
}
