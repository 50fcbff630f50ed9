// A long customer list on the running terminal (every generated order holds all 13 products): only what is in view is in the page, and the keyboard still walks
// the whole list, each focused card brought into view; the drawer of a product with hundreds of customers and a
// category of hundreds of products likewise.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTerminal, type Terminal } from './driver';
import { startCloud, terminalSettings, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { logIn } from './pages/login';
import { customPage, SELECTORS } from './pages/custom';
import { goodsPage } from './pages/goods';

const PICKER = SEEDED_LOGINS[0];
/**
 * Large enough that the page holds only a small part of the list; the tests demand less than half
 * of it, under 200 cards.
 */
const ORDERS = 400;
/**
 * The number of Tab presses in the walk below, not a key code. It has nothing to do with the 8
 * passed to the single Tab after them.
 */
const SHIFT = 8;

/** The focused card: its place in the list, its name, and whether it lies wholly inside its scrolling box. */
const focused = (box: string) => `(() => {
  const cell = document.activeElement?.closest('[data-cell]');
  if (!cell) return null;
  const r = cell.getBoundingClientRect();
  const v = document.querySelector(${JSON.stringify(box)}).getBoundingClientRect();
  return { index: Number(cell.dataset.cell), name: cell.querySelector('[data-name]').textContent.trim(), inView: r.top >= v.top && r.bottom <= v.bottom };
})()`;

// The first two tests use the data generated at start. The third resets the cloud to 1000
// products, and the fourth relies on that reset, so it cannot run alone.
describe('a long list on the terminal', () => {
  let cloud: CloudService;
  let t: Terminal;

  beforeAll(async () => {
    cloud = await startCloud({ port: 0, bcryptCost: 4, orders: ORDERS, lines: 13 });
    t = await startTerminal({ sandbox: terminalSettings(cloud) });
    await t.waitForRegistry(['main']);
    await logIn(t, { pickers: SEEDED_LOGINS.length, password: PICKER.password, chosen: PICKER.user_cname });
  });
  afterAll(async () => {
    await t?.stop();
    await cloud?.close();
  });

  it('keyboard focus walks the customer list past the first screenful, each focused card in view', async () => {
    const custom = customPage(t);
    await custom.open();
    // Both conditions are needed: the mask gone means loading is over, and a card present means
    // the list has been drawn. Counting earlier could give zero.
    await t.waitFor('main', `!document.querySelector(${JSON.stringify(SELECTORS.mask)}) && !!document.querySelector(${JSON.stringify(SELECTORS.card)})`);
    const inPage = await t.evaluate<number>('main', `document.querySelectorAll(${JSON.stringify(SELECTORS.card)}).length`);
    expect(inPage).toBeGreaterThan(0);
    expect(inPage).toBeLessThan(ORDERS / 2);
    // The computed value lists one width per column, so the number of parts is the number of
    // columns at this window size.
    const columns = await t.evaluate<number>('main', `getComputedStyle(document.querySelector('.card-grid__rows')).gridTemplateColumns.split(' ').length`);
    await t.evaluate('main', `(document.querySelector('[data-cell="0"]').focus(), true)`);

    // Down a column, well past what the first screen held.
    const rows = Math.ceil(inPage / columns) + 4;
    // With 40 cards in the page and 5 columns, rows is 8 + 4 = 12 and the walk ends at index 60, a
    // card that did not exist in the page when the walk began.
    for (let i = 0; i < rows; i++) await t.key('main', 'ArrowDown');
    await t.waitFor('main', `document.activeElement?.dataset.cell === '${rows * columns}'`);
    const down = await t.evaluate<{ index: number; name: string; inView: boolean }>('main', focused('.sorting-custom .list-body'));
    // Generated names run four behind the index: card 60 is 客户0056, and the last card, 399, is
    // 客户0395. Checking the name as well as the index shows that the reused window holds the right
    // customer.
    expect(down).toEqual({ index: rows * columns, name: `客户${String(rows * columns - 4).padStart(4, '0')}`, inView: true });

    // Tab and Shift+Tab step one card; End reaches the last one.
    for (let i = 0; i < SHIFT; i++) await t.key('main', 'Tab');
    await t.waitFor('main', `document.activeElement?.dataset.cell === '${rows * columns + SHIFT}'`);
    // The extra argument makes this Shift+Tab, one step back: from 60 to 68 by eight Tabs, then to
    // 67.
    await t.key('main', 'Tab', 8);
    await t.waitFor('main', `document.activeElement?.dataset.cell === '${rows * columns + SHIFT - 1}'`);
    expect((await t.evaluate<{ inView: boolean }>('main', focused('.sorting-custom .list-body'))).inView).toBe(true);
    await t.key('main', 'End');
    await t.waitFor('main', `document.activeElement?.dataset.cell === '${ORDERS - 1}'`);
    expect(await t.evaluate('main', focused('.sorting-custom .list-body'))).toEqual({ index: ORDERS - 1, name: `客户${String(ORDERS - 5).padStart(4, '0')}`, inView: true });

    // Enter chooses the focused card as a click does.
    await t.key('main', 'Enter');
    // Each order holds all 13 products, so the opened customer must show 13 lines.
    await custom.waitForLines(13);
    expect(await custom.drawerTitle()).toContain(`客户${String(ORDERS - 5).padStart(4, '0')}`);
  });

  it('the customers drawer of a product bought by hundreds is walked the same way', async () => {
    await t.evaluate('main', `(location.hash = '#/home', true)`);
    // An element that is present but hidden has no client rectangles, so this waits for the menu
    // to be visible, not merely in the document.
    await t.waitFor('main', `!!document.querySelector('.home-menu')?.getClientRects().length`);
    const goods = goodsPage(t);
    await goods.open();
    await t.waitFor('main', `!document.querySelector('.sorting-goods [data-mask]') && !!document.querySelector('.sorting-goods [data-goods="101"]')`);
    await goods.clickOn('.sorting-goods [data-goods="101"]');
    await t.waitFor('main', `!document.querySelector('.goods-guest [data-mask]') && !!document.querySelector('.goods-guest [data-guest]')`);
    const inPage = await t.evaluate<number>('main', `document.querySelectorAll('.goods-guest [data-guest]').length`);
    expect(inPage).toBeLessThan(ORDERS / 2);
    await t.evaluate('main', `(document.querySelector('.goods-guest [data-cell="0"]').focus(), true)`);
    // ArrowRight moves one card at a time. With 40 customers drawn, indexes 0 to 39, the 43
    // presses end on 43, beyond the first window.
    for (let i = 0; i < inPage + 3; i++) await t.key('main', 'ArrowRight');
    await t.waitFor('main', `document.activeElement?.dataset.cell === '${inPage + 3}'`);
    // The drawer scrolls in its own body, so the card is measured against that box and not against
    // the list behind it.
    expect((await t.evaluate<{ inView: boolean }>('main', focused('.goods-guest .el-drawer__body'))).inView).toBe(true);
  });

  it('a category of hundreds of products is windowed and walked the same way; Enter opens the focused product', async () => {
    // Every order holds every product: four categories of 250.
    await fetch(`${cloud.origin}/sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orders: 20, lines: 1000, goods: 1000, categories: 4 }) });
    await t.evaluate('main', `(location.hash = '#/home', true)`);
    await t.waitFor('main', `!!document.querySelector('.home-menu')?.getClientRects().length`);
    const goods = goodsPage(t);
    await goods.open();
    await t.waitFor('main', `!document.querySelector('.sorting-goods [data-mask]') && !!document.querySelector('.sorting-goods [data-cell="0"]')`);
    const [title] = await goods.expanded();
    // The group's title carries its total after 总数：, which gives the real size although only part
    // of the group is in the page. A title without it makes the test throw here.
    const inGroup = Number(/总数：(\d+)/.exec(title)![1]);
    const inPage = await t.evaluate<number>('main', `document.querySelectorAll('.sorting-goods [data-goods]').length`);
    // About 250 are expected. The lower bound guards the next check, since a small group could be
    // drawn whole without being windowed.
    expect(inGroup).toBeGreaterThanOrEqual(200);
    expect(inPage).toBeLessThan(inGroup / 2);
    const columns = await t.evaluate<number>('main', `getComputedStyle(document.querySelector('.goods-groups__cards')).gridTemplateColumns.split(' ').length`);
    await t.evaluate('main', `(document.querySelector('.sorting-goods [data-cell="0"]').focus(), true)`);
    const rows = Math.ceil(inPage / columns) + 4;
    for (let i = 0; i < rows; i++) await t.key('main', 'ArrowDown');
    await t.waitFor('main', `document.activeElement?.dataset.cell === '${rows * columns}'`);
    expect((await t.evaluate<{ inView: boolean }>('main', focused('.sorting-goods .list-body'))).inView).toBe(true);
    await t.key('main', 'End');
    // End goes to the last card of this category, index 249 for 250 products, and not to the last
    // of the 1000.
    await t.waitFor('main', `document.activeElement?.dataset.cell === '${inGroup - 1}'`);
    // The name is read before Enter because the drawer's title is compared with it afterwards.
    const last = await t.evaluate<{ name: string; inView: boolean }>('main', focused('.sorting-goods .list-body'));
    expect(last.inView).toBe(true);
    await t.key('main', 'Enter');
    await t.waitFor('main', `!!document.querySelector('.goods-guest [data-title]')?.getClientRects().length`);
    expect(await goods.drawerTitle()).toBe(`购买 ${last.name} 的客户`);
  });

  it('keys pressed while slow frames still bring rows in keep the focus on the product they reached, in view', async () => {
    // Still the four categories of 250. Every frame takes 80 ms, as on a busy machine, so the keys come while the
    // rows they aim at are still being scrolled in.
    await t.evaluate('main', `(location.hash = '#/home', true)`);
    await t.waitFor('main', `!!document.querySelector('.home-menu')?.getClientRects().length`);
    await goodsPage(t).open();
    await t.waitFor('main', `!document.querySelector('.sorting-goods [data-mask]') && !!document.querySelector('.sorting-goods [data-cell="0"]')`);
    const columns = await t.evaluate<number>('main', `getComputedStyle(document.querySelector('.goods-groups__cards')).gridTemplateColumns.split(' ').length`);
    // The loop schedules itself again on every frame and nothing stops it, so frames stay slow for
    // as long as this page lives. A test added after this one would run under the same load.
    await t.evaluate('main', `(() => { const burn = () => { const end = performance.now() + 80; while (performance.now() < end); requestAnimationFrame(burn); }; requestAnimationFrame(burn); document.querySelector('.sorting-goods [data-cell="0"]').focus(); return true; })()`);
    // The target has to stay inside the category of 250: 30 rows of 8 columns give 240, which
    // fits, while 9 columns would give 270.
    const rows = 30;
    // The presses do not wait for the focus to arrive. One lost key would leave it a row short, at
    // 145 instead of 150 with 5 columns, and the wait below would time out.
    for (let i = 0; i < rows; i++) await t.key('main', 'ArrowDown');
    await t.waitFor('main', `document.activeElement?.dataset.cell === '${rows * columns}'`);
    expect((await t.evaluate<{ inView: boolean }>('main', focused('.sorting-goods .list-body'))).inView).toBe(true);
  });
});
