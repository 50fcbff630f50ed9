// Every main → page event and its payload. Wire names are these keys.
import type { LinkEvent, LinkStatusNotice } from '../links';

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
}
export type EventName = keyof Events;
export const EVENT_NAMES: readonly EventName[] = [
  'companion:event',
  'link:status',
  'ai:event',
  'page:childMessage',
  'page:returnToLogin',
  'window:recordCopy',
  'window:shown',
  'window:refresh',
];
