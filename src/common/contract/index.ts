// The page ↔ main contract: requests, events, the bridge seen by pages, the handler table seen by main.
import type { ArgsOf, ReplyOf, RequestName } from './requests';
import type { EventName, Events } from './events';

export * from './requests';
export * from './events';
export { checkArgs } from './check';

/** What the preload installs on `window.bridge` (only this, never the raw IPC object). */
export interface PageBridge {
  invoke<N extends RequestName>(name: N, ...args: ArgsOf<N>): Promise<ReplyOf<N>>;
  on<E extends EventName>(event: E, listener: (payload: Events[E]) => void): () => void;
}

/** Identity of the calling window, resolved by the shell before any handler runs. */
export interface Caller {
  windowKey: string;
}

export type Handler<N extends RequestName> = (caller: Caller, ...args: ArgsOf<N>) => ReplyOf<N> | Promise<ReplyOf<N>>;
/** One handler per request: a missing one does not compile. */
export type HandlerTable = { [N in RequestName]: Handler<N> };

/** An error reply crossing the bridge. */
export interface BridgeError {
  error: string;
}
export const BRIDGE_NAME = 'bridge';
