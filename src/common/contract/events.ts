// Every main → page event and its payload. Wire names are these keys.
import type { LinkEvent, LinkStatusNotice } from '../links';
import type { HealthSnapshot } from '../health';

export interface WindowShown {
  key: string;
  lifeData: string;
}

export interface Events {
  'companion:event': LinkEvent;
  'link:status': LinkStatusNotice;
  'ai:event': LinkEvent;
  'page:childMessage': unknown;
  'page:returnToLogin': unknown;
  'window:recordCopy': string;
  'window:shown': WindowShown;
  'window:refresh': undefined;
  'health:changed': HealthSnapshot;
}
export type EventName = keyof Events;

// Every key of Events, no more: a new event that is left out here does not compile.
const EVENT_SET = {
  'companion:event': true,
  'link:status': true,
  'ai:event': true,
  'page:childMessage': true,
  'page:returnToLogin': true,
  'window:recordCopy': true,
  'window:shown': true,
  'window:refresh': true,
  'health:changed': true,
} as const satisfies Record<EventName, true>;
export const EVENT_NAMES = Object.keys(EVENT_SET) as readonly EventName[];
