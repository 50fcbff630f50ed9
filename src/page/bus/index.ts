// In-page event bus and its topic map: companion message types (the scale's readings), the AI topic,
// refresh/child/return-to-login, and a topic named after a window key when that window is shown.
import mitt, { type Emitter, type Handler } from 'mitt';
import type { AiMessage } from '../../common/links';
import type { ScaleReading } from '../../common/scale';

export const TOPICS = {
  scale: 'scale',
  ai: 'aiTcp',
  refresh: 'refresh',
  childMessage: 'childMessage',
  returnToLogin: 'returnLogin',
} as const;

/** What each known topic carries; other topics (companion types, window keys) carry anything. */
export type BusTopics = {
  [TOPICS.scale]: ScaleReading;
  [TOPICS.ai]: AiMessage;
  [TOPICS.refresh]: unknown;
  [TOPICS.childMessage]: unknown;
  [TOPICS.returnToLogin]: unknown;
} & Record<string | symbol, unknown>;

export type BusEvents = BusTopics;
export type Bus = Emitter<BusTopics>;
export type BusHandler = Handler<unknown>;

export const createBus = (): Bus => mitt<BusTopics>();
