// The request dispatcher: sender, name and arguments are checked before any handler runs; every call gets a reply.
import { checkArgs, isRequestName, requests, type Caller, type HandlerTable } from '../common/contract';
import type { RawRequest, RequestListener, RequestReply } from './platform/port';
import type { Registry } from './registry';
import type { Logger } from './deps';
import { LOG } from './texts';

/**
 * Drops the per-request parameter types so a handler found by a runtime name can take a spread
 * list; this relies on checkArgs having passed that list first.
 */
type AnyHandler = (caller: Caller, ...args: unknown[]) => unknown;

export function createDispatcher(deps: { registry: Registry; handlers: HandlerTable; log: Logger }): RequestListener {
  const { registry, handlers, log } = deps;

  const refuse = (request: RawRequest, error: string): RequestReply => {
    log.error(LOG.prefix, 'request refused:', error);
    return { ok: false, error };
  };

  return async (request) => {
    const { window, name, args } = request;
    // A destroyed window counts as unknown even if a key still points to it.
    const windowKey = window.isDestroyed() ? undefined : registry.keyOf(window);
    if (windowKey === undefined) return refuse(request, `unknown sender for request "${String(name)}"`);
    if (!isRequestName(name)) return refuse(request, `unknown request "${String(name)}"`);
    // The name check has to come before this, as an unknown name has no argument description to
    // look up.
    const problem = checkArgs(requests[name].args, args);
    if (problem) return refuse(request, `${name}: ${problem}`);
    try {
      const handler = handlers[name] as AnyHandler;
      // Awaiting inside the try catches both a throw and a rejected promise, so either becomes an
      // error reply.
      const value = await handler({ windowKey }, ...(args as unknown[]));
      return { ok: true, value };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log.error(LOG.prefix, `${name} failed:`, message);
      return { ok: false, error: message };
    }
  };
}
