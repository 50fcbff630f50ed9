// Creating the page's store: Pinia, then the restore of page storage `lifeData` over the defaults.
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { KEYS, getItem, lifeDataRecord, setItem } from './storage';
import { activeRuntime } from '../runtime/record';
import { SESSION_STORE_ID, defaultState, useSessionStore, type SessionStore } from './session';

/** Parses `lifeData` for the restore; an unreadable text is replaced by "{}". */
function restoredRecord(): Record<string, unknown> {
  const text = getItem(KEYS.lifeData);
  if (text === null) return {};
  const record = lifeDataRecord(text);
  if (record === null) setItem(KEYS.lifeData, '{}');
  return record ?? {};
}

export function createSessionStore(): { pinia: Pinia; store: SessionStore } {
  const record = restoredRecord();
  const pinia = createPinia();
  setActivePinia(pinia);
  // Every field of the record, not only the whitelisted ones; hydrating before creation makes each a store field.
  pinia.state.value[SESSION_STORE_ID] = { ...defaultState(), ...record };
  const store = useSessionStore(pinia);
  return { pinia, store };
}

/** The store of this page's runtime record. */
export function sessionStore(): SessionStore {
  const store = activeRuntime()?.store;
  if (!store) throw new Error('The session store is created at page start.');
  return store;
}

/** `toStore` on every screen. */
export const toStore = (name: string, value: unknown): boolean => sessionStore().$uStore(name, value);
