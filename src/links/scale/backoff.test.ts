/*
 * Checks the table of waits, then steps a schedule through 20 s of simulated time. The clock is
 * passed in as a plain number, so no timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { createBackoff, retryDelay, RETRY_FIRST_MS, RETRY_MAX_MS } from './backoff';

describe('retry back-off', () => {
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 5000],
    [50, 5000],
    [-1, 1000],
    [Number.NaN, 1000],
  ])('retry %d waits %d ms', (attempt, ms) => {
    expect(retryDelay(attempt)).toBe(ms);
  });

  it('is due a first wait after the fault began, then waits longer after each try, and starts over after a reset', () => {
    const b = createBackoff();
    const dueAt: number[] = [];
    for (let t = 0; t <= 20_000; t += 100) {
      if (b.due(t)) {
        dueAt.push(t);
        b.tried(t);
      }
    }
    // Each wait counts from the last try: 0 + 1000, then + 2000, + 4000, and + 5000 from there on.
    expect(dueAt.slice(0, 5)).toEqual([1000, 3000, 7000, 12_000, 17_000]);
    b.reset();
    expect(b.due(30_000)).toBe(false);
    expect(b.due(30_000 + RETRY_FIRST_MS)).toBe(true);
    expect(RETRY_MAX_MS).toBe(5000);
  });
});
