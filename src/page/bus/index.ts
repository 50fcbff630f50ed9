// In-page event bus. Exports: createBus, bus (this page's bus), setBus, TOPICS, Bus type.
// Topics: one per companion message `type` (e.g. "scale"), the AI topic, refresh/child/return-to-login,
// and a topic named after a window key when that window is shown.
import mitt, { type Emitter, type Handler } from 'mitt';

export type BusEvents = Record<string | symbol, unknown>;
export type Bus = Emitter<BusEvents>;
export type BusHandler = Handler<unknown>;

export const TOPICS = {
  ai: 'aiTcp',
  refresh: 'refresh',
  childMessage: 'childMessage',
  returnToLogin: 'returnLogin',
} as const;

export const createBus = (): Bus => mitt<BusEvents>();

let current: Bus = createBus();

/** This page's bus. */
export const bus = (): Bus => current;
export function setBus(next: Bus): void {
  current = next;
}
