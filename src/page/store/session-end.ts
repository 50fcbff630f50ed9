// Ending a picker's session without ending the program: what a login wrote goes, what the terminal keeps stays
// (the remembered picker, the language, the settings copy, the order rule), so the login screen finds what it reads.
import { KEYS, pageStorage, readLifeData, writeLifeData } from './storage';
import type { SessionStore } from './session';

/** The fields of `lifeData` that belong to one picker's session. */
export const SESSION_FIELDS = ['token', 'userInfo', 'keepLive'] as const;

/** The access token goes first: no request may carry it once the picker has asked to leave. */
export function dropToken(): void {
  pageStorage().removeItem(KEYS.token);
}

/** Clears the session from page storage and from this page's store. */
export function endSession(store: SessionStore): void {
  dropToken();
  const record = readLifeData();
  for (const field of SESSION_FIELDS) delete record[field];
  writeLifeData(record);
  store.$patch((state) => {
    state.userInfo = {};
    state.keepLive = '';
    delete state.token;
  });
}
