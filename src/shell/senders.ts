// How the main process reaches pages: the main window only (retrying until it exists) or every visible ordinary window.
import type { EventName, Events } from '../common/contract';
import { MAIN_WINDOW, isOrdinaryKey } from '../common/windows';
import type { LinkSenders } from '../links/api';
import type { Registry } from './registry';
import type { TimerHandle, Timers } from '../common/timers';

export const MAIN_RETRY_MS = 1000;

export interface Senders extends LinkSenders {
  /** Cancels the retries still waiting for the main window. */
  dispose(): void;
}

export function createSenders(deps: { registry: Registry; timers: Timers }): Senders {
  const { registry, timers } = deps;
  const waiting = new Set<TimerHandle>();
  let disposed = false;

  function mainWinSend<E extends EventName>(event: E, payload: Events[E]): void {
    const main = registry.get(MAIN_WINDOW);
    if (main && !main.isDestroyed()) {
      main.send(event, payload);
      return;
    }
    if (disposed) return;
    // Each call keeps its own timer, so early events arrive in the order they were sent.
    const handle = timers.setTimeout(() => {
      waiting.delete(handle);
      mainWinSend(event, payload);
    }, MAIN_RETRY_MS);
    waiting.add(handle);
  }

  function allWinSend<E extends EventName>(event: E, payload: Events[E]): void {
    for (const [key, win] of registry.entries()) {
      if (isOrdinaryKey(key) && !win.isDestroyed() && win.isVisible()) win.send(event, payload);
    }
  }

  return {
    mainWinSend,
    allWinSend,
    dispose() {
      disposed = true;
      for (const handle of waiting) timers.clearTimeout(handle);
      waiting.clear();
    },
  };
}
