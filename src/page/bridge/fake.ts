// An in-memory bridge for component tests: scripted replies, recorded calls, events pushed by hand.
import type { EventName, Events, PageBridge, RequestName } from '../../common/contract';

/**
 * A request name without an entry here is answered with 'ok'.
 */
export type FakeReplies = Partial<Record<RequestName, (...args: any[]) => unknown>>;

export interface FakeBridge extends PageBridge {
  calls: { name: RequestName; args: unknown[] }[];
  emit<E extends EventName>(event: E, payload: Events[E]): void;
  /**
   * The same object that was passed in, looked up at each invoke, so a test can change a reply
   * after creation.
   */
  replies: FakeReplies;
}

export function createFakeBridge(replies: FakeReplies = {}): FakeBridge {
  const listeners = new Map<string, Set<(payload: any) => void>>();
  const calls: FakeBridge['calls'] = [];
  return {
    calls,
    replies,
    invoke(name, ...args) {
      // Recorded before the reply runs, so a request whose reply throws is listed too.
      calls.push({ name, args });
      const reply = replies[name];
      try {
        return Promise.resolve(reply ? reply(...args) : 'ok') as never;
      } catch (error) {
        return Promise.reject(error);
      }
    },
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      // A Set holds a function once: the same listener subscribed twice gets one delivery, and
      // either unsubscribe removes it.
      set.add(listener as (payload: any) => void);
      listeners.set(event, set);
      return () => set.delete(listener as (payload: any) => void);
    },
    emit(event, payload) {
      // Iterates over a copy, so a listener added during delivery does not get this payload.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
  };
}
