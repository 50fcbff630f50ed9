// The goods screen, its filter, the drawer of one product's customers and the sorting dialog's keypad as browser
// tests see them: what they show and what a picker does there.
import type { Terminal } from '../driver';
import { q, screenDriver, texts } from './common';

export const SELECTORS = {
  tile: '.home-menu__tile',
  screen: '.sorting-goods',
  mask: '.sorting-goods [data-mask]',
  tab: '.sorting-goods [data-tab]',
  activeTab: '.sorting-goods [data-tab].is-active',
  groupTitle: '.sorting-goods [data-group-title]',
  expanded: '.sorting-goods [data-group].is-active [data-group-title]',
  card: '.sorting-goods [data-goods]',
  date: '.sorting-goods [data-date]',
  search: 'input[data-goods-search]',
  filter: '.sorting-goods [data-action="filter"]',
  filterConfirm: '[data-action="filter-confirm"]',
  drawerTitle: '.goods-guest [data-title]',
  drawerMask: '.goods-guest [data-mask]',
  guest: '.goods-guest [data-guest]',
  stat: '.goods-guest [data-stat]',
  dialog: '.sorting-dialog',
  dialogInput: '.sorting-dialog input',
  successToast: '.el-message--success',
} as const;

export interface ProductCard {
  name: string;
  badge: string;
  ordered: string;
  picked: string;
}

export interface GuestCard {
  name: string;
  badge: string | null;
  progress: string;
}

export function goodsPage(t: Terminal, win: string | number = 'main') {
  const screen = screenDriver(t, win);
  const { evaluate, waitFor, clickOn } = screen;

  const cardsIn = (selector: string) =>
    evaluate<ProductCard[]>(
      `[...document.querySelectorAll(${JSON.stringify(selector)})].map((c) => ({ name: c.querySelector('[data-name]').textContent.trim(), badge: c.querySelector('[data-badge]').textContent.trim(), ordered: c.querySelector('[data-field="ordered"]').textContent.trim(), picked: c.querySelector('[data-field="picked"]').textContent.trim() }))`,
    );

  return {
    clickOn,
    /** From the home menu, by its tile. */
    async open() {
      await clickOn(SELECTORS.tile, '按商品分拣');
      await waitFor(`location.hash === '#/sortingGoods/index' && !!${q(SELECTORS.screen)}`);
    },
    /** Waits until no load runs and the tabs are `names`. */
    waitForTabs: (names: string[], timeoutMs = 15_000) =>
      waitFor(`!${q(SELECTORS.mask)} && JSON.stringify(${texts(SELECTORS.tab)}) === ${JSON.stringify(JSON.stringify(names))}`, timeoutMs),
    /** Waits until no load runs and the group headers are `titles`. */
    waitForGroups: (titles: string[], timeoutMs = 15_000) =>
      waitFor(`!${q(SELECTORS.mask)} && JSON.stringify(${texts(SELECTORS.groupTitle)}) === ${JSON.stringify(JSON.stringify(titles))}`, timeoutMs),
    tabs: () => evaluate<string[]>(texts(SELECTORS.tab)),
    activeTab: () => evaluate<string | null>(`${q(SELECTORS.activeTab)}?.textContent.trim() ?? null`),
    groups: () => evaluate<string[]>(texts(SELECTORS.groupTitle)),
    expanded: () => evaluate<string[]>(texts(SELECTORS.expanded)),
    date: () => evaluate<string>(`${q(SELECTORS.date)}.textContent.trim()`),
    chooseTab: (name: string) => clickOn(SELECTORS.tab, name),
    /** The product cards of the expanded group (folded groups hold none), those in view. */
    expandedCards: () => cardsIn(SELECTORS.card),
    /** Types into the goods search box and presses Enter; the page notes when Enter went up. */
    search: (text: string) => screen.search(SELECTORS.search, text),
    /** Milliseconds from the search's Enter to the drawer showing `title`, measured in the page. */
    drawerDelay: (title: string, timeoutMs?: number) => screen.drawerDelay(SELECTORS.drawerTitle, title, timeoutMs),
    drawerTitle: () => evaluate<string>(`${q(SELECTORS.drawerTitle)}.textContent.trim()`),
    waitForGuests: (count: number, timeoutMs = 15_000) =>
      waitFor(`!${q(SELECTORS.drawerMask)} && document.querySelectorAll(${JSON.stringify(SELECTORS.guest)}).length === ${count}`, timeoutMs),
    guests: () =>
      evaluate<GuestCard[]>(
        `[...document.querySelectorAll(${JSON.stringify(SELECTORS.guest)})].map((c) => ({ name: c.querySelector('[data-name]').textContent.trim(), badge: c.querySelector('[data-badge]')?.textContent.trim() ?? null, progress: c.querySelector('[data-progress]').textContent.trim() }))`,
      ),
    stats: () => evaluate<string[]>(texts(SELECTORS.stat)),
    waitForStats: (stats: string[], timeoutMs = 15_000) =>
      waitFor(`!${q(SELECTORS.drawerMask)} && JSON.stringify(${texts(SELECTORS.stat)}) === ${JSON.stringify(JSON.stringify(stats))}`, timeoutMs),
    chooseGuest: (name: string) => clickOn(SELECTORS.guest, name),
    waitForDialog: () => waitFor(`!!${q(SELECTORS.dialog)}?.getClientRects().length`),
    /** Presses keypad keys of the open sorting dialog ("1", "00", "confirm", …). */
    async keypad(...keys: string[]) {
      for (const key of keys) await clickOn(`${SELECTORS.dialog} [data-key="${key}"]`);
    },
    dialogCard: () => evaluate<string>(`${q(`${SELECTORS.dialog} [data-name]`)}.textContent.trim()`),
    dialogQuantity: () => evaluate<string>(`${q(SELECTORS.dialogInput)}.value`),
    dialogClosed: () => waitFor(`!${q(SELECTORS.dialog)}?.getClientRects().length`),
    successToast: () => waitFor<string>(`${q(SELECTORS.successToast)}?.textContent.trim()`),
    /** Closes the drawer with its close cross. */
    closeDrawer: () => clickOn('.goods-guest .el-drawer__close-btn'),
    openFilter: () => clickOn(SELECTORS.filter),
    quickTag: (key: 'yesterday' | 'today' | 'tomorrow') => clickOn(`[data-quick="${key}"]`),
    confirmFilter: () => clickOn(SELECTORS.filterConfirm),
  };
}
export type GoodsPage = ReturnType<typeof goodsPage>;
