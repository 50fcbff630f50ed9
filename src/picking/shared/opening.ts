// The delayed opening of a search's single result: its timers, and their end when the owner goes.
import { onScopeDispose } from 'vue';

/** How long a search that leaves one row waits before opening it. */
export const SINGLE_RESULT_MS = 500;

/**
 * Returns `schedule(item)`, which opens `item` after `ms`. A later search does not call an earlier opening off;
 * only disposing the owning scope (leaving the screen, closing the drawer's host) clears the pending ones.
 */
export function useSingleResultOpening<T>(open: (item: T) => void, ms = SINGLE_RESULT_MS): (item: T) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  onScopeDispose(() => timers.forEach(clearTimeout));
  return (item) => {
    const timer = setTimeout(() => (timers.delete(timer), open(item)), ms);
    timers.add(timer);
  };
}
