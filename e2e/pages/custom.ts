// The customer screen and its drawer as browser tests see them: what they show and what a picker does there.
import type { Terminal } from '../driver';
import { q, screenDriver, texts } from './common';

export const SELECTORS = {
  tile: '.home-menu__tile',
  screen: '.sorting-custom',
  mask: '.sorting-custom [data-mask]',
  card: '.sorting-custom [data-guest]',
  cardName: '.sorting-custom [data-guest] [data-name]',
  date: '.sorting-custom [data-date]',
  search: 'input[data-customer-search]',
  drawerTitle: '.goods-info [data-title]',
  drawerMask: '.goods-info [data-mask]',
  line: '.goods-info [data-line]',
  lineName: '.goods-info [data-line] [data-name]',
  stat: '.goods-info [data-stat]',
  selfDelivery: '.goods-info [data-self-delivery]',
  send: '.goods-info [data-action="send"]',
  bind: '.goods-info [data-action="bind"]',
  print: '.goods-info [data-action="print"]',
  successToast: '.el-message--success',
} as const;

export interface CustomerCard {
  name: string;
  badge: string | null;
  progress: string;
}

export interface LineCard {
  name: string;
  badge: string;
  picked: string;
}

export function customPage(t: Terminal, win: string | number = 'main') {
  const screen = screenDriver(t, win);
  const { evaluate, waitFor, clickOn } = screen;

  return {
    clickOn,
    /** From the home menu, by its tile. */
    async open() {
      await clickOn(SELECTORS.tile, '按客户分拣');
      await waitFor(`location.hash === '#/sortingCustom/index' && !!${q(SELECTORS.screen)}`);
    },
    waitForCustomers: (count: number, timeoutMs = 15_000) =>
      waitFor(`!${q(SELECTORS.mask)} && document.querySelectorAll(${JSON.stringify(SELECTORS.card)}).length === ${count}`, timeoutMs),
    date: () => evaluate<string>(`${q(SELECTORS.date)}.textContent.trim()`),
    customers: () =>
      evaluate<CustomerCard[]>(
        `[...document.querySelectorAll(${JSON.stringify(SELECTORS.card)})].map((c) => ({ name: c.querySelector('[data-name]').textContent.trim(), badge: c.querySelector('[data-badge]')?.textContent.trim() ?? null, progress: c.querySelector('[data-progress]').textContent.trim() }))`,
      ),
    names: () => evaluate<string[]>(texts(SELECTORS.cardName)),
    /** Types into the customer search box and presses Enter; the page notes when Enter went up. */
    search: (text: string) => screen.search(SELECTORS.search, text),
    /** Milliseconds from the search's Enter to the drawer showing `name`, measured in the page. */
    drawerDelay: (name: string, timeoutMs?: number) => screen.drawerDelay(SELECTORS.drawerTitle, name, timeoutMs),
    drawerOpen: () => evaluate<boolean>(`!!${q(SELECTORS.drawerTitle)}?.getClientRects().length`),
    drawerTitle: () => evaluate<string>(`${q(SELECTORS.drawerTitle)}.textContent.trim()`),
    waitForLines: (count: number, timeoutMs = 15_000) =>
      waitFor(`!${q(SELECTORS.drawerMask)} && document.querySelectorAll(${JSON.stringify(SELECTORS.line)}).length === ${count}`, timeoutMs),
    lineNames: () => evaluate<string[]>(texts(SELECTORS.lineName)),
    /** The drawer's line cards: name, status badge and picked figure. */
    lines: () =>
      evaluate<LineCard[]>(
        `[...document.querySelectorAll(${JSON.stringify(SELECTORS.line)})].map((c) => ({ name: c.querySelector('[data-name]').textContent.trim(), badge: c.querySelector('[data-badge]').textContent.trim(), picked: c.querySelector('[data-field="picked"]').textContent.replace(/\\s+/g, ' ').trim() }))`,
      ),
    /** Opens the sorting dialog of the line named `name`. */
    chooseLine: (name: string) => clickOn(SELECTORS.line, name),
    stats: () => evaluate<string[]>(texts(SELECTORS.stat)),
    waitForStats: (stats: string[], timeoutMs = 15_000) =>
      waitFor(`!${q(SELECTORS.drawerMask)} && JSON.stringify(${texts(SELECTORS.stat)}) === ${JSON.stringify(JSON.stringify(stats))}`, timeoutMs),
    openBind: () => clickOn(SELECTORS.bind),
    openSend: () => clickOn(SELECTORS.send),
    selfDelivery: () => evaluate<string | null>(`${q(SELECTORS.selfDelivery)}?.textContent ?? null`),
    hasSendButton: () => evaluate<boolean>(`!!${q(SELECTORS.send)}`),
    printNote: () => clickOn(SELECTORS.print),
    successToast: () => waitFor<string>(`${q(SELECTORS.successToast)}?.textContent.trim()`),
    /** The texts of the toasts shown now, with their kind ("error 服务器连接失败"). */
    toasts: () =>
      evaluate<string[]>(
        `[...document.querySelectorAll('.el-message')].map((m) => (m.className.match(/el-message--(\\w+)/)?.[1] ?? '') + ' ' + m.textContent.trim())`,
      ),
    /** Waits for a toast of `kind` saying `text` (other toasts may be shown beside it). */
    waitForToast: (kind: 'success' | 'error' | 'warning', text: string, timeoutMs?: number) =>
      waitFor(`[...document.querySelectorAll('.el-message--${kind}')].some((m) => m.textContent.trim() === ${JSON.stringify(text)})`, timeoutMs),
  };
}
export type CustomPage = ReturnType<typeof customPage>;
