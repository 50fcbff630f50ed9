// The goods screen, its filter, the drawer of one product's customers and the sorting dialog's keypad as browser
// tests see them: what they show and what a picker does there.
import type { Terminal } from '../driver';

const q = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;
const texts = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].map((e) => e.textContent.trim())`;

export const SELECTORS = {
  tile: '.home-menu__tile',
  screen: '.sorting-goods',
  mask: '.sorting-goods [data-mask]',
  tab: '.sorting-goods [data-tab]',
  activeTab: '.sorting-goods [data-tab].is-active',
  groupTitle: '.sorting-goods [data-group-title]',
  expanded: '.sorting-goods .el-collapse-item.is-active [data-group-title]',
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
  const evaluate = <T>(expression: string) => t.evaluate<T>(win, expression);
  const waitFor = <T>(expression: string, timeoutMs?: number) => t.waitFor<T>(win, expression, timeoutMs);

  /** Clicks the middle of the first element that matches (or that holds `text`), once it is laid out and nothing slides. */
  async function clickOn(selector: string, text?: string) {
    const find = text
      ? `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.trim() === ${JSON.stringify(text)} || e.textContent.includes(${JSON.stringify(text)}))`
      : q(selector);
    await waitFor(`!!${find}?.getClientRects().length && document.getAnimations().every((a) => a.playState !== 'running')`);
    const [x, y] = await evaluate<[number, number]>(`(() => { const r = ${find}.getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`);
    await t.click(win, x, y);
  }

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
    /** The product cards of the expanded group. */
    expandedCards: () => cardsIn('.sorting-goods .el-collapse-item.is-active [data-goods]'),
    /** Types into the goods search box and presses Enter; the page notes when Enter went up. */
    async search(text: string) {
      await clickOn(SELECTORS.search);
      await evaluate(`(${q(SELECTORS.search)}.select(), true)`);
      await t.type(win, text);
      await evaluate(
        `(document.addEventListener('keyup', (e) => { if (e.key === 'Enter') window.__enterAt = performance.now(); }, { capture: true, once: true }), true)`,
      );
      await t.key(win, 'Enter');
    },
    /** Milliseconds from the search's Enter to the drawer showing `title`, measured in the page. */
    async drawerDelay(title: string, timeoutMs = 5_000): Promise<number> {
      await evaluate(
        `(() => { window.__drawerAt = null; const seen = () => { const el = ${q(SELECTORS.drawerTitle)}; if (el?.getClientRects().length && el.textContent.includes(${JSON.stringify(title)})) { window.__drawerAt = performance.now(); return true; } return false; };
        if (!seen()) { const mo = new MutationObserver(() => seen() && mo.disconnect()); mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true }); } return true; })()`,
      );
      await waitFor(`window.__drawerAt !== null && window.__enterAt !== undefined`, timeoutMs);
      return evaluate<number>(`window.__drawerAt - window.__enterAt`);
    },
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
