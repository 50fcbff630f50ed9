// When a failing scale port is tried again: soon after the fault begins, then ever less often, never rarer than
// the cap, so a cable plugged back in is found within seconds without hammering a port that stays gone.
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 5000;

/** The wait before retry number `attempt` (0 for the first): doubling from `first`, capped at `max`. */
export function retryDelay(attempt: number, first = RETRY_FIRST_MS, max = RETRY_MAX_MS): number {
  if (!(attempt > 0)) return first;
  return Math.min(max, first * 2 ** Math.min(attempt, 30));
}

export interface Backoff {
  /** Whether a retry is due at `now`; a fault's first failure starts the clock. */
  due(now: number): boolean;
  /** A retry was made at `now`: the next waits longer. */
  tried(now: number): void;
  /** The fault is over: the next fault starts from the first wait. */
  reset(): void;
}

export function createBackoff(first = RETRY_FIRST_MS, max = RETRY_MAX_MS): Backoff {
  let attempt = 0;
  let at: number | null = null;
  return {
    due(now) {
      if (at === null) at = now + retryDelay(0, first, max);
      return now >= at;
    },
    tried(now) {
      attempt++;
      at = now + retryDelay(attempt, first, max);
    },
    reset() {
      attempt = 0;
      at = null;
    },
  };
}
