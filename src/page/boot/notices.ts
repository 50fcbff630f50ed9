// Registers the page's handlers for the main process's events (once, after the window has loaded).
import type { EventName, Events } from '../../common/contract';
import type { Bus } from '../bus';
import { TOPICS } from '../bus';
import type { LinkHandlers } from './links';
import { parseLifeData } from '../store/storage';

export interface NoticeDeps {
  on<E extends EventName>(event: E, listener: (payload: Events[E]) => void): () => void;
  bus: Bus;
  links: LinkHandlers;
  setItem(key: string, value: string): void;
  /** Sets a store field without persisting it (link status, the opener's record). */
  setStoreField(name: string, value: unknown): void;
}

export function registerNotices(deps: NoticeDeps): () => void {
  const { on, bus } = deps;
  // A pooled window started its page long before it was taken, with the record of that time in its store.
  // The first copy from the opener is what a page started at the take would have restored, so it fills the
  // store too; later copies (each show) only replace page storage, as the window's own changes stand.
  let adopted = false;
  const storeCopy = (lifeData: unknown) => {
    if (typeof lifeData !== 'string') return;
    deps.setItem('lifeData', lifeData);
    if (adopted) return;
    adopted = true;
    for (const [field, value] of Object.entries(parseLifeData(lifeData))) deps.setStoreField(field, value);
  };
  const offs = [
    on('companion:event', (event) => deps.links.onCompanion(event)),
    on('ai:event', (event) => deps.links.onAi(event)),
    on('window:refresh', (value) => bus.emit(TOPICS.refresh, value)),
    on('page:childMessage', (value) => bus.emit(TOPICS.childMessage, value)),
    on('page:returnToLogin', (value) => bus.emit(TOPICS.returnToLogin, value)),
    on('window:shown', ({ key, lifeData }) => {
      storeCopy(lifeData);
      bus.emit(String(key));
    }),
    on('window:recordCopy', storeCopy),
    on('link:status', ({ type, options }) => deps.setStoreField(String(type), options)),
  ];
  return () => offs.forEach((off) => off());
}
