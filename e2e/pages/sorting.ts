// The sorting dialog as browser tests see it: its card, its quantity field, its keypad and its buttons.
import type { Terminal } from '../driver';
import { clickClear, q } from './common';

export const SELECTORS = {
  dialog: '.sorting-dialog',
  input: '.sorting-dialog input',
  name: '.sorting-dialog [data-name]',
  picked: '.sorting-dialog [data-field="picked"]',
  close: '.sorting-dialog .el-dialog__headerbtn',
  finished: '.sorting-dialog [data-finished]',
  readout: '.sorting-dialog [data-scale]',
  waitingStable: '.sorting-dialog [data-waiting-stable]',
} as const;

export function sortingDialog(t: Terminal, win: string | number = 'main') {
  const evaluate = <T>(expression: string) => t.evaluate<T>(win, expression);
  const waitFor = <T>(expression: string, timeoutMs?: number) => t.waitFor<T>(win, expression, timeoutMs);

  /** Clicks the middle of the first element that matches, once nothing lies over it or slides. */
  const clickOn = (selector: string) => clickClear(t, win, q(selector));

  return {
    /** Waits until the dialog is shown and its opening transition has ended. */
    waitForOpen: () => waitFor(`!!${q(SELECTORS.dialog)}?.getClientRects().length && document.getAnimations().every((a) => a.playState !== 'running')`),
    waitForClosed: (timeoutMs?: number) => waitFor(`!${q(SELECTORS.dialog)}?.getClientRects().length`, timeoutMs),
    name: () => evaluate<string>(`${q(SELECTORS.name)}.textContent.trim()`),
    picked: () => evaluate<string>(`${q(SELECTORS.picked)}.textContent.trim()`),
    quantity: () => evaluate<string>(`${q(SELECTORS.input)}.value`),
    /** Presses keypad keys ("1", "00", ".", "delete", "cancel", "confirm" — the confirm key is "记 录"). */
    async keypad(...keys: string[]) {
      for (const key of keys) await clickOn(`${SELECTORS.dialog} [data-key="${key}"]`);
    },
    /** The confirm key's two lines. */
    confirmTitle: () => evaluate<string[]>(`[...${q(`${SELECTORS.dialog} [data-key="confirm"]`)}.querySelectorAll('span')].map((s) => s.textContent.trim())`),
    /** "完 成". */
    complete: () => clickOn(`${SELECTORS.dialog} [data-action="complete"]`),
    /** The confirm key shows a recording under way and takes no presses. */
    confirmBusy: () => evaluate<boolean>(`(() => { const k = ${q(`${SELECTORS.dialog} [data-key="confirm"]`)}; return !!k && k.disabled && k.classList.contains('is-busy'); })()`),
    /** The scale readout: its reading, unit and mark ("stable", "unstable", "stale" or "none"). */
    readout: () =>
      evaluate<{ value: string; unit: string; mark: string; text: string }>(
        `(() => { const r = ${q(SELECTORS.readout)}; const f = (s) => r.querySelector(s).textContent.trim(); return { value: f('[data-reading]'), unit: f('[data-unit]'), mark: r.dataset.mark, text: f('[data-mark-text]') }; })()`,
      ),
    /** The "等待稳定重量…" line, or null while no save waits for a stable reading. */
    waitingStable: () => evaluate<string | null>(`${q(SELECTORS.waitingStable)}?.textContent.trim() ?? null`),
    /** The close cross of the dialog's header. */
    close: () => clickOn(SELECTORS.close),
    clickOn,
  };
}
export type SortingDialog = ReturnType<typeof sortingDialog>;
