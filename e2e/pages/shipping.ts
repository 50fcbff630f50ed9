// The container and shipping dialogs of the customer drawer as browser tests see them.
import type { Terminal } from '../driver';
import { clickClear, q, texts } from './common';

export const SELECTORS = {
  bind: '.bind-container',
  bindSelect: '.bind-container .el-select__wrapper',
  bindOption: '.bind-container__options .el-select-dropdown__item',
  bindTag: '.bind-container .el-select__selected-item .el-tag',
  bindTagClose: '.bind-container .el-select__selected-item .el-tag .el-tag__close',
  bindError: '.bind-container .el-form-item__error',
  send: '.send-out',
  sendSelect: '.send-out .el-select__wrapper',
  sendOption: '.send-out__options .el-select-dropdown__item',
  tracking: '.send-out input:not([role="combobox"])',
} as const;

export function shippingDialogs(t: Terminal, win: string | number = 'main') {
  const evaluate = <T>(expression: string) => t.evaluate<T>(win, expression);
  const waitFor = <T>(expression: string, timeoutMs?: number) => t.waitFor<T>(win, expression, timeoutMs);
  const settled = `document.getAnimations().every((a) => a.playState !== 'running')`;

  /** Clicks the middle of the first shown element that matches (or whose text is `text`), once nothing lies over it. */
  const clickOn = (selector: string, text?: string) =>
    clickClear(
      t,
      win,
      `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.getClientRects().length${text === undefined ? '' : ` && e.textContent.trim() === ${JSON.stringify(text)}`})`,
    );
  const shown = (selector: string) => `!!${q(selector)}?.getClientRects().length`;
  /** Opens the list and picks the offered containers by label, in this order; the list stays open. */
  async function chooseKeepingOpen(...labels: string[]) {
    await clickOn(SELECTORS.bindSelect);
    for (const label of labels) await clickOn(SELECTORS.bindOption, label);
    await waitFor(`${shown('.bind-container__options')} && ${settled}`);
  }

  return {
    clickOn,
    /** Waits until the container dialog is open and its two opening answers are in (`offered` options listed). */
    waitForBind: (offered: number) =>
      waitFor(`${shown(SELECTORS.bind)} && ${settled} && document.querySelectorAll(${JSON.stringify(SELECTORS.bindOption)}).length === ${offered}`),
    /** The offered containers' labels. */
    offered: () => evaluate<string[]>(texts(SELECTORS.bindOption)),
    /** The chosen containers as their tags show them. */
    chosen: () => evaluate<string[]>(texts(SELECTORS.bindTag)),
    chooseKeepingOpen,
    /** Opens the list, picks the offered containers by label, in this order, and closes the list. */
    async choose(...labels: string[]) {
      await chooseKeepingOpen(...labels);
      await t.key(win, 'Escape');
      await waitFor(`!document.querySelector('.bind-container__options')?.getClientRects().length && ${settled}`);
    },
    /** Whether the element at the middle of 确 定 is the button itself (nothing lies over it). */
    confirmBindReachable: () =>
      evaluate<boolean>(
        `(() => { const b = ${q(`${SELECTORS.bind} [data-action="confirm"]`)}; const r = b.getBoundingClientRect(); return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)); })()`,
      ),
    /** Removes every chosen container by its tag's cross. */
    async removeAll() {
      while (await evaluate<boolean>(shown(SELECTORS.bindTagClose))) await clickOn(SELECTORS.bindTagClose);
    },
    /** The container field's message, once it shows one. */
    waitForBindError: () => waitFor<string>(`${q(SELECTORS.bindError)}?.textContent.trim()`),
    confirmBind: () => clickOn(`${SELECTORS.bind} [data-action="confirm"]`),
    cancelBind: () => clickOn(`${SELECTORS.bind} [data-action="cancel"]`),
    bindClosed: () => waitFor(`!${shown(SELECTORS.bind)}`),
    /** Waits until the shipping dialog is open with `companies` carriers to choose from. */
    waitForSend: (companies: number) =>
      waitFor(`${shown(SELECTORS.send)} && ${settled} && document.querySelectorAll(${JSON.stringify(SELECTORS.sendOption)}).length === ${companies}`),
    companies: () => evaluate<string[]>(texts(SELECTORS.sendOption)),
    async chooseCompany(name: string) {
      await clickOn(SELECTORS.sendSelect);
      await clickOn(SELECTORS.sendOption, name);
      await waitFor(`!document.querySelector('.send-out__options')?.getClientRects().length && ${settled}`);
    },
    tracking: () => evaluate<string>(`${q(SELECTORS.tracking)}.value`),
    confirmSend: () => clickOn(`${SELECTORS.send} [data-action="confirm"]`),
    sendClosed: () => waitFor(`!${shown(SELECTORS.send)}`),
  };
}
export type ShippingDialogs = ReturnType<typeof shippingDialogs>;
