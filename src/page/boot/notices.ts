// Registers the page's handlers for the main process's events (once, after the window has loaded).
import type { EventName, Events } from '../../common/contract';
import type { Bus } from '../bus';
import { TOPICS } from '../bus';
import type { LinkHandlers } from './links';

export interface NoticeDeps {
  on<E extends EventName>(event: E, listener: (payload: Events[E]) => void): () => void;
  bus: Bus;
  links: LinkHandlers;
  setItem(key: string, value: string): void;
  /** Sets a store field without persisting it (link status). */
  setStoreField(name: string, value: unknown): void;
}

export function registerNotices(deps: NoticeDeps): () => void {
  const { on, bus } = deps;
  const offs = [
    on('companion:event', (event) => deps.links.onCompanion(event)),
    on('ai:event', (event) => deps.links.onAi(event)),
    on('window:refresh', (value) => bus.emit(TOPICS.refresh, value)),
    on('page:childMessage', (value) => bus.emit(TOPICS.childMessage, value)),
    on('page:returnToLogin', (value) => bus.emit(TOPICS.returnToLogin, value)),
    on('window:shown', ({ key, lifeData }) => {
      if (typeof lifeData === 'string') deps.setItem('lifeData', lifeData);
      bus.emit(String(key));
    }),
    on('window:recordCopy', (lifeData) => {
      if (typeof lifeData === 'string') deps.setItem('lifeData', lifeData);
    }),
    on('link:status', ({ type, options }) => deps.setStoreField(String(type), options)),
  ];
  return () => offs.forEach((off) => off());
}
