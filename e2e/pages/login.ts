// The login screen as browser tests see it: what it shows and what a picker does on it, over the driver.
import type { Terminal } from '../driver';
import { clickClear, q } from './common';

export const SELECTORS = {
  user: '.login__user',
  name: '.login__name',
  current: '.login__user.is-current .login__name',
  row: '.login__users',
  password: '.login__password input',
  pinnedHide: '.soft-keyboard [data-key="hide"].is-disabled',
  keyboard: '.soft-keyboard',
  errorToast: '.el-message--error',
  languageFace: '.lang-btn__face',
  languageLabel: '.lang-btn__label',
  close: '[data-action="close"]',
  box: '.msg-box',
  boxConfirm: '.msg-box__confirm',
  more: (side: 'before' | 'after') => `[data-more="${side}"]`,
} as const;

export function loginPage(t: Terminal, win: string | number = 'main') {
  const evaluate = <T>(expression: string) => t.evaluate<T>(win, expression);
  const waitFor = <T>(expression: string, timeoutMs?: number) => t.waitFor<T>(win, expression, timeoutMs);

  /** Clicks the middle of the first element that matches, once nothing lies over it or slides. */
  const clickOn = (selector: string) => clickClear(t, win, q(selector));

  return {
    clickOn,
    waitForPickers: (count: number, timeoutMs = 30_000) =>
      waitFor(`document.querySelectorAll(${JSON.stringify(SELECTORS.user)}).length === ${count}`, timeoutMs),
    names: () => evaluate<string[]>(`[...document.querySelectorAll(${JSON.stringify(SELECTORS.name)})].map((e) => e.textContent.trim())`),
    current: () => evaluate<string | undefined>(`${q(SELECTORS.current)}?.textContent.trim()`),
    waitForCurrent: (name: string) => waitFor(`${q(SELECTORS.current)}?.textContent.trim() === ${JSON.stringify(name)}`),
    waitForPasswordFocus: () => waitFor(`document.activeElement === ${q(SELECTORS.password)}`),
    /** The password field's text, its caret and whether it has the focus. */
    password: () => evaluate<[string, number, boolean]>(`[${q(SELECTORS.password)}.value, ${q(SELECTORS.password)}.selectionStart, document.activeElement === ${q(SELECTORS.password)}]`),
    selectPassword: () => evaluate(`${q(SELECTORS.password)}.select()`),
    keyboardPinned: () => evaluate<boolean>(`!!${q(SELECTORS.pinnedHide)}`),
    keyboardShown: () => evaluate<boolean>(`!!${q(SELECTORS.keyboard)}`),
    type: (text: string) => t.type(win, text),
    key: (key: string) => t.key(win, key),
    errorToast: () => waitFor<string>(`${q(SELECTORS.errorToast)}?.textContent.trim()`),
    /** Opens the language dropdown (it opens while the pointer rests on the face) and picks `code`. */
    async chooseLanguage(code: string) {
      await waitFor(`document.querySelectorAll('[data-lang]').length > 0`, 20_000);
      await evaluate(`${q(SELECTORS.languageFace)}.dispatchEvent(new MouseEvent('mouseenter', { bubbles: true })), true`);
      // The click waits out the dropdown's opening transition.
      await clickOn(`[data-lang="${code}"]`);
    },
    languageLabel: () => evaluate<string>(`${q(SELECTORS.languageLabel)}.textContent.trim()`),
    waitForPlaceholder: (text: string, timeoutMs?: number) => waitFor(`${q(SELECTORS.password)}?.placeholder === ${JSON.stringify(text)}`, timeoutMs),
    /** Clicks the close button and gives back the confirmation's text. */
    async askToClose() {
      await clickOn(SELECTORS.close);
      return waitFor<string>(`${q(SELECTORS.box)}?.textContent`);
    },
    confirmClose: () => clickOn(SELECTORS.boxConfirm),
    /** The picker row: its scroll position and which edges say that more pickers follow. */
    row: () =>
      evaluate<{ scrollLeft: number; before: boolean; after: boolean }>(
        `({ scrollLeft: ${q(SELECTORS.row)}.scrollLeft, before: !!${q(SELECTORS.more('before'))}, after: !!${q(SELECTORS.more('after'))} })`,
      ),
  };
}
export type LoginPage = ReturnType<typeof loginPage>;

/**
 * From a freshly started terminal's login screen to the home menu: waits for `pickers` to be listed and logs in
 * with `password` as the picker already chosen, which must be `chosen` where that is given.
 */
export async function logIn(t: Terminal, { pickers, password, chosen }: { pickers: number; password: string; chosen?: string }) {
  const login = loginPage(t);
  await t.waitForRegistry(['main']);
  await login.waitForPickers(pickers);
  const current = chosen === undefined ? undefined : await login.current();
  if (current !== chosen) throw new Error(`the login screen chose ${JSON.stringify(current)}, not ${JSON.stringify(chosen)}`);
  await login.waitForPasswordFocus();
  await login.type(password);
  await login.key('Enter');
  await t.waitFor('main', `location.hash === '#/home' && !!document.querySelector('.home-menu')`);
}
