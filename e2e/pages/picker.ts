// The header's picker as browser tests see it: the name shown and the log-off button.
import type { Terminal } from '../driver';
import { q, screenDriver } from './common';

export const SELECTORS = {
  name: '.main-layout__header [data-picker]',
  logOff: '.main-layout__header [data-action="log-off"]',
} as const;

export function pickerHeader(t: Terminal, win: string | number = 'main') {
  const { evaluate, waitFor, clickOn } = screenDriver(t, win);
  return {
    name: () => evaluate<string | undefined>(`${q(SELECTORS.name)}?.textContent.trim()`),
    waitForName: (name: string) => waitFor(`${q(SELECTORS.name)}?.textContent.trim() === ${JSON.stringify(name)}`),
    logOffText: () => evaluate<string>(`${q(SELECTORS.logOff)}.textContent.trim()`),
    /** Clicks 退出登录 and waits for the login screen. */
    async logOff() {
      await clickOn(SELECTORS.logOff);
      await waitFor(`location.hash === '#/login' && !!document.querySelector('.login__password input')`);
    },
  };
}
export type PickerHeader = ReturnType<typeof pickerHeader>;
