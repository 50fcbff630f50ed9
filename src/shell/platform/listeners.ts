// The one typed event emitter of the desktop side (mitt), whose `on` gives back its disposer; and the close
// vote of a window, where any listener may keep it open.
import mitt, { type Emitter, type EventType, type Handler } from 'mitt';
import type { WindowEvent } from './port';

export interface Listeners<Events extends Record<EventType, unknown>> {
  on<K extends keyof Events>(type: K, handler: Handler<Events[K]>): () => void;
  emit: Emitter<Events>['emit'];
}

export function listeners<Events extends Record<EventType, unknown>>(): Listeners<Events> {
  const bus = mitt<Events>();
  return {
    on(type, handler) {
      bus.on(type, handler);
      return () => bus.off(type, handler);
    },
    emit: bus.emit,
  };
}

/** A close request going round the listeners: one that answers false keeps the window open. */
export interface CloseVote {
  keep: boolean;
}

export type WindowEvents = Record<WindowEvent, { x: number; y: number } | undefined> & { close: CloseVote };

export const windowListeners = () => listeners<WindowEvents>();

export function onCloseVote(events: Listeners<WindowEvents>, listener: () => boolean): () => void {
  return events.on('close', (vote) => {
    if (listener() === false) vote.keep = true;
  });
}

/** Asks every close listener; true when none kept the window open. */
export function mayClose(events: Listeners<WindowEvents>): boolean {
  const vote: CloseVote = { keep: false };
  events.emit('close', vote);
  return !vote.keep;
}
