// The picking stand-in's holder: the current day (replaced by a reset), the log of picking calls, injected refusals,
// delay and stalled answers.
import { newPickingDay, type PickingDay } from './day';
import type { PickingSeedOptions } from './seed';

export interface PickingCall {
  path: string;
  body: Record<string, unknown>;
  code: number;
  message: string;
  at: number;
}

export interface Refusal {
  code: number;
  message: string;
  /** How many of the next calls of the path are refused. */
  times: number;
}

/**
 * How the next call of a path fails on the way: its connection closed before it is applied or after, or a gateway's
 * HTTP 502 page in place of an answer (not applied).
 */
export const FAULT_KINDS = ['drop-before', 'drop-after', 'bad-gateway'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
export interface Fault {
  kind: FaultKind;
  times: number;
}

/** The next `times` calls of a path are applied at once and answered only `ms` later (an answer past the time-out). */
export interface Stall {
  ms: number;
  times: number;
}

export interface PickingService {
  readonly day: PickingDay;
  readonly calls: PickingCall[];
  /** Refusals waiting per path. */
  readonly refusals: Map<string, Refusal>;
  /** Added before every picking answer (slow-cloud tests and benchmarks). */
  delayMs: number;
  /** Stalled answers waiting per path. */
  readonly stalls: Map<string, Stall>;
  /** Transport faults waiting per path. */
  readonly faults: Map<string, Fault>;
  now(): number;
  /** A fresh day from the seed; the clock's date at this moment decides yesterday, today and tomorrow. */
  reset(options?: PickingSeedOptions): void;
}

export function createPickingService(now: () => number, options: PickingSeedOptions = {}): PickingService {
  let day = newPickingDay(now(), options);
  let seedOptions = options;
  const service: PickingService = {
    get day() {
      return day;
    },
    calls: [],
    refusals: new Map(),
    delayMs: 0,
    stalls: new Map(),
    faults: new Map(),
    now,
    reset(next) {
      seedOptions = next ?? seedOptions;
      day = newPickingDay(now(), seedOptions);
      service.calls.length = 0;
      service.refusals.clear();
      service.delayMs = 0;
      service.stalls.clear();
      service.faults.clear();
    },
  };
  return service;
}
