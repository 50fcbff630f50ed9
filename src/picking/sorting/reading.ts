// The scale's last reading as the dialog shows it: its weight, whether the scale calls it stable, and whether it is
// stale (no reading for a while although the scale should be sending every 150 ms). Also the wait for a stable
// reading that the "only stable weights" setting puts before a save.
import { computed, ref } from 'vue';

/** No reading for longer than this while listening: the one shown is stale. */
export const STALE_AFTER_MS = 1000;
/** How long a save waits for a stable reading when only stable weights are recorded. */
export const STABLE_WAIT_MS = 3000;

export type ReadingMark = 'stable' | 'unstable' | 'stale';

export interface Reading {
  value: number;
  stable: boolean;
}

/** A bus message as a reading; anything else (other commands, odd values) is not one. */
export function readingOf(message: unknown): Reading | null {
  const m = message as { cmd?: unknown; value?: unknown; stable?: unknown } | null;
  if (!m || m.cmd !== 'callback' || typeof m.value !== 'number' || !Number.isFinite(m.value)) return null;
  return { value: m.value, stable: m.stable === true };
}

export function useScaleReading() {
  const last = ref<Reading | null>(null);
  const stale = ref(false);
  let staleTimer: ReturnType<typeof setTimeout> | undefined;
  let waiters: ((reading: Reading | null) => void)[] = [];

  const mark = computed<ReadingMark | null>(() => {
    if (!last.value) return null;
    if (stale.value) return 'stale';
    return last.value.stable ? 'stable' : 'unstable';
  });

  function armStale() {
    clearTimeout(staleTimer);
    staleTimer = setTimeout(() => (stale.value = true), STALE_AFTER_MS);
  }

  function take(reading: Reading) {
    last.value = reading;
    stale.value = false;
    armStale();
    if (!reading.stable) return;
    const waiting = waiters;
    waiters = [];
    for (const resolve of waiting) resolve(reading);
  }

  /** Listening begins: nothing shown until the first reading. */
  function start() {
    last.value = null;
    stale.value = false;
    armStale();
  }

  /** Listening ends: the reading goes, and saves still waiting get none. */
  function stop() {
    clearTimeout(staleTimer);
    last.value = null;
    stale.value = false;
    const waiting = waiters;
    waiters = [];
    for (const resolve of waiting) resolve(null);
  }

  /** The current reading when it is stable and fresh, else the next stable one; null when none comes in time. */
  function nextStable(ms: number = STABLE_WAIT_MS): Promise<Reading | null> {
    if (mark.value === 'stable' && last.value) return Promise.resolve(last.value);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waiters = waiters.filter((w) => w !== settle);
        resolve(null);
      }, ms);
      const settle = (reading: Reading | null) => {
        clearTimeout(timer);
        resolve(reading);
      };
      waiters.push(settle);
    });
  }

  return { last, mark, take, start, stop, nextStable };
}
