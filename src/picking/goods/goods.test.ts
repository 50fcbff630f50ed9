// The goods screen: the full load and its tabs, a tab asking again, the cloud search with the 500 ms opening, the
// filter drawer, refusals and answers out of order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide, toRaw } from 'vue';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { ElDatePicker } from 'element-plus';
import { mountWithServices } from '../../page/test-utils';
import { PICKING_DIALOGS } from '../shared';
import SortingGoods from './SortingGoods.vue';
import GoodsGuest from './GoodsGuest.vue';

/**
 * Mounts the goods screen against canned cloud answers and checks what it draws, what it sends and
 * how its drawers react. A test steers the cloud through the shared `replies` record: it replaces
 * the entry for a path first and then makes the click that asks again, because a request takes the
 * reply in place when it is made. A promise put there holds the answer back, so the state during a
 * load can be looked at. Results are read from the document through data attributes, from the
 * screen's own state through `vm`, and from the log of requests and toasts.
 */
const LIST = '/api/picking/sorting-goods-list';
const INFO = '/api/picking/sorting-goods-info';

/**
 * A product as the cloud would send it, with no `picking_time`. Any date a test finds on a product
 * was therefore written by the screen from its filter.
 */
const task = (goods_id: number, goods_name: string, pricing_method = 2) => ({
  goods_id,
  goods_name,
  unit_name: 'kg',
  number_task: '10',
  number_sorting: '2.5',
  pricing_method,
  status_sorting: 2,
  status_sorting_text: '分拣中',
});
/**
 * `goods_num` is counted from the tasks handed in, so a group's total cannot disagree with its
 * products.
 */
const group = (type_id: number, type_name: string, tasks: ReturnType<typeof task>[]) => ({ type_id, type_name, goods_num: tasks.length, goods_arr: tasks });
/**
 * A function rather than a constant, because `readGroups` writes dates and product arrays into the
 * records it gets. New objects per call also give the object identity checks a meaning: equal
 * content alone does not make two loads share a record.
 */
const GROUPS = () => [
  group(1, '蔬菜', [task(101, '西红柿'), task(102, '黄瓜')]),
  group(2, '水果', [task(201, '苹果'), task(203, '橙子礼盒', 1)]),
  group(3, '肉禽蛋', [task(302, '鸡蛋', 1)]),
];
/**
 * The default list is built anew at every call, since a default parameter is evaluated when the
 * function is called.
 */
const listReply = (list: unknown[] = GROUPS()) => ({ code: 200, data: { list }, message: 'ok' });

// Tests look things up in the whole document, so markup left by an earlier test could be matched
// first, and stored settings could change how the next screen opens.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});
// Some tests install a fake clock, and it would stay in force for the tests after them. Without a
// fake clock this call changes nothing.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

/**
 * A caller's `replies` replaces the default record whole; it is not merged. A test that passes the
 * list alone has no customers reply, so it must not open a product. The same object is handed
 * back, which lets a test change answers after mounting.
 */
async function mountScreen(replies: Record<string, unknown> = { [LIST]: listReply(), [INFO]: { code: 200, data: [] } }) {
  // The drawer's dialog stays a stub here; the drawer's own tests use the real one.
  const Host = defineComponent({
    // `provide` reaches descendants, not the component that calls it, so the screen needs a parent
    // to receive its dialogs from.
    setup() {
      provide(PICKING_DIALOGS, { Sorting: defineComponent({ render: () => null }) });
      return () => h(SortingGoods);
    },
  });
  // Attached to the body because the helpers query `document`, and because an element outside the
  // document cannot take the focus that the keyboard test reads.
  const mounted = await mountWithServices(Host, { route: '/sortingGoods/index', attachTo: document.body, replies });
  const vm = mounted.wrapper.findComponent(SortingGoods).vm as any;
  const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null;
  const all = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Clicks the first match and then lets settled answers reach the page. A selector that finds
  // nothing throws, so a test stops there instead of going on as if the click had happened. An
  // answer still held back by a promise stays pending after the flush.
  const click = async (selector: string) => {
    const el = $(selector);
    if (!el) throw new Error(`nothing at ${selector}`);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
  };
  const tabs = () => all('.sorting-goods [data-tab]');
  const activeTab = () => $('.sorting-goods [data-tab].is-active')?.textContent?.trim();
  const groups = () => all('.sorting-goods [data-group-title]');
  const cards = () => all('.sorting-goods [data-goods] [data-name]');
  const expanded = () => [...document.querySelectorAll('.sorting-goods [data-group].is-active [data-group-title]')].map((e) => e.textContent);
  // The bodies of the list requests in the order sent. Entry 0 is the load made on opening, so a
  // length of 1 later in a test means that nothing has loaded since.
  const listCalls = () => mounted.log.cloud.filter((c) => c.path === LIST).map((c) => c.data);
  // Fills in the text before pressing the button; the request goes out on the press, and the
  // helper returns once an answer that is ready has been drawn.
  const search = async (text: string) => {
    await mounted.wrapper.find('input[data-goods-search]').setValue(text);
    await click('[data-action="search"]');
  };
  return { ...mounted, vm, $, click, tabs, activeTab, groups, cards, expanded, listCalls, search, replies };
}

describe('goods screen: the full load', () => {
  it('opens on today: sends the filter, tabs in the answer\'s order, the first group expanded, every product dated', async () => {
    // The clock is set before mounting because the screen takes today's date as it opens. Months
    // count from 0, so 11 is December.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 10, 0) });
    const { listCalls, tabs, activeTab, groups, cards, expanded, vm, $ } = await mountScreen();
    expect(listCalls()).toEqual([{ status: 0, picking_time: '2026-12-24', pricing_method: 0, sear_goods: '' }]);
    expect($('.sorting-goods [data-date]')?.textContent).toBe(' 发货时间：2026-12-24');
    expect(tabs()).toEqual(['全部', '蔬菜', '水果', '肉禽蛋']);
    expect(activeTab()).toBe('全部');
    expect(groups()).toEqual(['蔬菜( 总数：2 )', '水果( 总数：2 )', '肉禽蛋( 总数：1 )']);
    // Folded groups hold no cards.
    expect(cards()).toEqual(['西红柿', '黄瓜']);
    expect(expanded()).toEqual(['蔬菜( 总数：2 )']);
    // All five products carry the date, including the three in folded groups that have no card
    // yet.
    expect(vm.oldListData.flatMap((g: any) => g.goods_arr.map((t: any) => t.picking_time))).toEqual(Array(5).fill('2026-12-24'));
    expect($('.sorting-goods [data-mask]')).toBeNull();
  });

  // Both answers come to an empty list of groups, and `tabsOf` puts "全部" in front of whatever it
  // gets, so one tab remains.
  it.each([
    ['no groups', listReply([])],
    ['no list at all', { code: 200, data: null, message: 'ok' }],
  ])('a date without goods (%s) shows NoData and the single tab "全部"', async (_name, reply) => {
    const { tabs, $ } = await mountScreen({ [LIST]: reply });
    expect(tabs()).toEqual(['全部']);
    expect($('.sorting-goods [data-no-data]')).not.toBeNull();
  });

  it('covers the screen with the mask, empties tabs and search text at once, the cards under it; refused, the message and NoData', async () => {
    const { search, click, tabs, cards, vm, $, log, replies } = await mountScreen();
    await search('苹');
    let answer!: (reply: unknown) => void;
    // An unresolved promise freezes the load between request and answer. The executor runs at
    // once, so `answer` is set before the click.
    replies[LIST] = new Promise((r) => (answer = r));
    await click('.sorting-goods [data-tab="2"]');
    expect($('.sorting-goods [data-mask]')?.textContent).toBe('拼命加载中');
    expect(cards()).not.toEqual([]);
    // The full load and its tabs are emptied when the request starts, while the drawn list goes
    // when the refusal arrives. The cards seen just above and the empty array here are thus two
    // separate pieces of state.
    expect([vm.keyword, tabs(), vm.oldListData]).toEqual(['', ['全部'], []]);
    answer({ code: 500, data: null, message: '系统繁忙' });
    await flushPromises();
    expect($('.sorting-goods [data-mask]')).toBeNull();
    expect(log.toasts).toEqual([{ type: 'error', text: '系统繁忙' }]);
    expect($('.sorting-goods [data-no-data]')).not.toBeNull();
    expect(cards()).toEqual([]);
  });

  it('a reload with the same products keeps their cards and shows their new figures; unchanged products stay the same objects', async () => {
    const { click, replies, vm } = await mountScreen();
    const elements = () => [...document.querySelectorAll('.sorting-goods [data-goods]')];
    const before = elements();
    // Vue hands out reactive proxies; `toRaw` gets at the records behind them so that `===`
    // compares the records themselves.
    const tasks = () => vm.listData.flatMap((g: any) => g.goods_arr.map(toRaw));
    const last = tasks();
    const groups = GROUPS();
    // Product 101 alone changes, from 2.5 to 7 picked. The other four are equal in content but are
    // new objects in the new answer.
    groups[0].goods_arr[0].number_sorting = '7';
    replies[LIST] = listReply(groups);
    await click('.sorting-goods [data-tab="0"]');
    expect(elements()).toHaveLength(before.length);
    // The same DOM elements must still be there: cards are updated in place, not rebuilt, even for
    // the product whose figure changed.
    expect(elements().every((card, i) => card === before[i])).toBe(true);
    expect(elements()[0].querySelector('[data-field="picked"]')?.textContent).toContain('7');
    // 101 is the new record; for the other four `keepShown` put the previously shown objects back
    // in place of the equal new ones.
    expect(tasks().map((task: object, i: number) => task === last[i])).toEqual([false, true, true, true, true]);
  });

  it('a tab asks the cloud again and shows its own group; a tab missing from the new answer leaves the list empty', async () => {
    const { click, listCalls, tabs, activeTab, groups, expanded, replies, $ } = await mountScreen();
    // The cloud's answer changed since: a local filter would still show the old 水果.
    replies[LIST] = listReply([group(2, '水果', [task(202, '香蕉')]), group(3, '肉禽蛋', [task(302, '鸡蛋', 1)])]);
    await click('.sorting-goods [data-tab="2"]');
    expect(listCalls()).toHaveLength(2);
    // The selected tab is not part of the request. The cloud is asked for every category again,
    // and `shownUnder` narrows the answer on the screen.
    expect(listCalls()[1]).toEqual(listCalls()[0]);
    expect(tabs()).toEqual(['全部', '水果', '肉禽蛋']);
    expect(activeTab()).toBe('水果');
    expect(groups()).toEqual(['水果( 总数：1 )']);
    expect(expanded()).toEqual(['水果( 总数：1 )']);
    replies[LIST] = listReply([group(3, '肉禽蛋', [task(302, '鸡蛋', 1)])]);
    await click('.sorting-goods [data-tab="0"]');
    await click('.sorting-goods [data-tab="3"]');
    expect(groups()).toEqual(['肉禽蛋( 总数：1 )']);
    replies[LIST] = listReply([group(1, '蔬菜', [task(101, '西红柿')])]);
    // Confirming the filter loads again without choosing a tab, so type 3 stays selected while the
    // answer holds type 1 alone. No group matches and no tab is marked, and the screen does not
    // fall back to "全部".
    await click('.sorting-goods [data-action="filter"]');
    await click('[data-action="filter-confirm"]');
    expect(activeTab()).toBeUndefined();
    expect(tabs()).toEqual(['全部', '蔬菜']);
    expect($('.sorting-goods [data-no-data]')).not.toBeNull();
  });

  it('answers out of order: the one that arrives last decides, and nothing throws', async () => {
    const { vm, cards, replies } = await mountScreen();
    const answers: ((reply: unknown) => void)[] = [];
    // Each request picks up its own promise, so `answers[0]` belongs to the first call and
    // `answers[1]` to the second, and the test can resolve them in reverse.
    replies[LIST] = new Promise((r) => answers.push(r));
    void vm.getList();
    replies[LIST] = new Promise((r) => answers.push(r));
    void vm.getList();
    answers[1](listReply([group(1, '蔬菜', [task(102, '黄瓜')])]));
    await flushPromises();
    expect(cards()).toEqual(['黄瓜']);
    // The first request's answer comes second and replaces both the cards and the tabs, even
    // though it was asked for earlier.
    answers[0](listReply([group(2, '水果', [task(201, '苹果')])]));
    await flushPromises();
    expect(cards()).toEqual(['苹果']);
    expect(vm.typeList.map((t: any) => t.type_name)).toEqual(['全部', '水果']);
  });
});

describe('goods screen: the groups', () => {
  // 20 groups of 50 make a thousand products. Ids run on without repeats (group index 1, item 0
  // gives 1000 + 50 + 0 = 1050), which matters because records are matched by `goods_id` between
  // loads.
  const day = () =>
    Array.from({ length: 20 }, (_, g) =>
      group(g + 1, `类${g + 1}`, Array.from({ length: 50 }, (_, i) => ({ ...task(1000 + g * 50 + i, `品${g * 50 + i}`), thumb: `http://cloud.test/goods/${g * 50 + i}.png` }))),
    );

  it('a big day puts a screenful of its thousand products in the page, pictures included, not every card', async () => {
    const { cards, groups } = await mountScreen({ [LIST]: listReply(day()) });
    // The bounds are wide because the number of cards depends on layout; what counts is that it
    // stays far below a thousand. The pictures must match the cards one to one.
    expect(cards().length).toBeGreaterThan(4);
    expect(cards().length).toBeLessThan(100);
    expect(cards().slice(0, 2)).toEqual(['品0', '品1']);
    expect(document.querySelectorAll('.sorting-goods [data-goods] img')).toHaveLength(cards().length);
    expect(groups()[0]).toBe('类1( 总数：50 )');
  });

  it('Tab walks the headers and the open group\'s cards, arrows, Home and End its cards; Enter and Space open a header or a product', async () => {
    const { vm, expanded } = await mountScreen();
    // A stop is a position in the list, not an identity. Opening or folding a group renumbers the
    // stops after it, so the same number can mean another element later in this test.
    const at = (stop: number) => document.querySelector<HTMLElement>(`.sorting-goods [data-stop="${stop}"]`)!;
    const key = async (stop: number, name: string, shiftKey = false) => {
      const event = new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true });
      at(stop).dispatchEvent(event);
      await flushPromises();
      // True means the list handled the key itself, false that it left the key to the browser. The
      // event has to be cancelable, or `preventDefault` would have no effect and this would read
      // false for every key.
      return event.defaultPrevented;
    };
    const focused = () => document.activeElement?.querySelector('[data-name], [data-group-title]')?.textContent;
    // 蔬菜, 西红柿, 黄瓜, 水果, 肉禽蛋
    expect([...document.querySelectorAll<HTMLElement>('.sorting-goods [data-stop]')].map((e) => e.tabIndex)).toEqual([0, 0, 0, 0, 0]);
    await key(0, 'Tab');
    expect(focused()).toBe('西红柿');
    await key(1, 'ArrowRight');
    expect(focused()).toBe('黄瓜');
    // The last card has no card to its right: the arrow does not run on into the next header, and
    // the key is left to the browser.
    expect(await key(2, 'ArrowRight')).toBe(false);
    await key(2, 'Tab');
    expect(focused()).toBe('水果( 总数：2 )');
    expect(await key(3, 'ArrowDown')).toBe(false);
    // Opening 水果 folds 蔬菜, so the two products after stop 0 disappear and 水果 moves from stop 3 to
    // stop 1.
    await key(3, 'Enter');
    expect(expanded()).toEqual(['水果( 总数：2 )']);
    // 蔬菜, 水果, 苹果, 橙子礼盒, 肉禽蛋
    await key(1, 'Tab', true);
    expect(focused()).toBe('蔬菜( 总数：2 )');
    await key(2, 'End');
    expect(focused()).toBe('橙子礼盒');
    await key(3, 'Home');
    expect(focused()).toBe('苹果');
    await key(3, 'Enter');
    expect(vm.drawer.task?.goods_name).toBe('橙子礼盒');
    // Space on the header of the open group folds it. Three headers are left as stops 0 to 2, and
    // tabbing past either end is not held back, so the focus can leave the list.
    await key(1, ' ');
    expect(expanded()).toEqual([]);
    expect(await key(2, 'Tab')).toBe(false);
    expect(await key(0, 'Tab', true)).toBe(false);
  });
});

describe('goods screen: the search', () => {
  it('asks with the text as typed over every category whatever the tab, keeps tabs and full load; the next full load replaces it', async () => {
    const { click, search, listCalls, tabs, groups, expanded, vm, replies, $ } = await mountScreen();
    await click('.sorting-goods [data-tab="3"]');
    // Kept to prove by identity that a search does not touch the full load, which the tabs are
    // built from.
    const loaded = toRaw(vm.oldListData);
    replies[LIST] = listReply([group(1, '蔬菜', [task(101, '<b>西红柿(特价)*</b>'), task(102, '黄瓜')]), group(2, '水果', [task(201, '苹果')])]);
    await search('(特价)*<b>');
    expect(listCalls().at(-1)).toEqual({ status: 0, picking_time: vm.quick.today, pricing_method: 0, sear_goods: '(特价)*<b>' });
    // Tab 3 is still selected, yet groups 1 and 2 show: a search's answer is not narrowed by the
    // tab.
    expect(groups()).toEqual(['蔬菜( 总数：2 )', '水果( 总数：1 )']);
    expect(expanded()).toEqual(['蔬菜( 总数：2 )']);
    // Shown as text, never as markup.
    expect($('.sorting-goods [data-goods="101"] [data-name]')?.textContent).toBe('<b>西红柿(特价)*</b>');
    expect($('.sorting-goods [data-goods="101"] b')).toBeNull();
    expect(tabs()).toEqual(['全部', '蔬菜', '水果', '肉禽蛋']);
    expect(toRaw(vm.oldListData)).toBe(loaded);
    expect(vm.listData.flatMap((g: any) => g.goods_arr.map((t: any) => t.picking_time))).toEqual(Array(3).fill(vm.quick.today));
    replies[LIST] = listReply();
    // A full load empties the search text and applies the tab again, so the list goes back to
    // group 3.
    await click('.sorting-goods [data-tab="3"]');
    expect(vm.keyword).toBe('');
    expect(groups()).toEqual(['肉禽蛋( 总数：1 )']);
  });

  it('a refused search shows the message and leaves the list as it was', async () => {
    const { search, cards, groups, log, replies } = await mountScreen();
    replies[LIST] = { code: 400, data: null, message: '参数错误' };
    await search('苹果');
    expect(log.toasts).toEqual([{ type: 'error', text: '参数错误' }]);
    expect(groups()).toEqual(['蔬菜( 总数：2 )', '水果( 总数：2 )', '肉禽蛋( 总数：1 )']);
    expect(cards()).toEqual(['西红柿', '黄瓜']);
  });

  // The drawer opens by itself when the answer has exactly one group with exactly one product. The
  // third case has one product per group but two in all, so `singleProduct` gives null.
  it.each([
    ['one group with one product opens it', [group(3, '肉禽蛋', [task(302, '鸡蛋', 1)])], '鸡蛋'],
    ['one group with two products', [group(1, '蔬菜', [task(101, '西红柿'), task(102, '黄瓜')])], null],
    ['two groups of one product each', [group(1, '蔬菜', [task(101, '西红柿')]), group(2, '水果', [task(201, '苹果')])], null],
  ])('%s after 500 ms', async (_name, answer, opened) => {
    vi.useFakeTimers();
    const { search, vm, replies, log } = await mountScreen();
    replies[LIST] = listReply(answer);
    await search('x');
    // 499 ms must not open it and one more must, which pins the delay at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(vm.drawer.visible).toBe(false);
    // Nothing calls the opening off, not even a full load meanwhile.
    replies[LIST] = listReply();
    void vm.getList();
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.drawer.visible).toBe(opened !== null);
    if (opened === null) return;
    // The drawer gets the product found by the search, although a full load started in between.
    expect(vm.drawer.task).toMatchObject({ goods_name: opened, picking_time: vm.quick.today });
    expect(log.cloud.filter((c) => c.path === INFO).map((c) => c.data)).toEqual([{ goods_id: 302, picking_time: vm.quick.today }]);
  });

  it('a product card opens its customers; a save reported by the drawer runs a full load', async () => {
    const { wrapper, click, vm, listCalls } = await mountScreen();
    // Folded groups have no cards, so 水果 must be opened before its product can be clicked.
    await click('.sorting-goods [data-group="2"]');
    await click('.sorting-goods [data-goods="201"]');
    expect(vm.drawer.visible).toBe(true);
    // The drawer is handed the loaded record itself, not a copy.
    expect(toRaw(vm.drawer.task)).toBe(toRaw(vm.oldListData[1].goods_arr[0]));
    wrapper.findComponent(GoodsGuest).vm.$emit('refresh');
    await flushPromises();
    expect(listCalls()).toHaveLength(2);
  });
});

describe('goods screen: the filter drawer', () => {
  it('offers no status 1; tags change the filter at once, quick dates count from the press; only the buttons load', async () => {
    // Ten seconds before midnight, so that the day can change while the drawer is open.
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 23, 59, 50) });
    const { click, listCalls, vm, $ } = await mountScreen();
    await click('.sorting-goods [data-action="filter"]');
    expect([...document.querySelectorAll('[data-status]')].map((e) => [e.getAttribute('data-status'), e.textContent])).toEqual([
      ['0', '全部'],
      ['2', '分拣中'],
      ['3', '分拣完成'],
    ]);
    expect($('[data-quick="today"] [data-checked]')).not.toBeNull();
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 10));
    // Counted from the press on 1 January, tomorrow is 2 January; counted from the opening it
    // would have been 1 January.
    await click('[data-quick="tomorrow"]');
    expect($('.sorting-goods [data-date]')?.textContent).toBe(' 发货时间：2027-01-02');
    // The check marks belong to the days of the opening.
    expect(document.querySelectorAll('[data-checked]')).toHaveLength(0);
    // The day before 1 January is 31 December, which was today when the drawer opened, so the mark
    // shows on "today" although "yesterday" was pressed.
    await click('[data-quick="yesterday"]');
    expect(vm.formFilter.date).toBe('2026-12-31');
    expect($('[data-quick="today"] [data-checked]')).not.toBeNull();
    await click('[data-status="3"]');
    await click('[data-standard="1"]');
    expect(listCalls()).toHaveLength(1);
    await click('[data-action="filter-confirm"]');
    expect(listCalls().at(-1)).toEqual({ status: 3, picking_time: '2026-12-31', pricing_method: 1, sear_goods: '' });
    await click('.sorting-goods [data-action="filter"]');
    await click('[data-standard="2"]');
    // Reset loads at once. Status and pricing go back to 0, while the date sent is still 31
    // December.
    await click('[data-action="filter-reset"]');
    expect(listCalls().at(-1)).toEqual({ status: 0, picking_time: '2026-12-31', pricing_method: 0, sear_goods: '' });
  });

  it('a cleared date picker sends null and the top bar shows no date; closing otherwise keeps the filter unloaded', async () => {
    const { wrapper, click, listCalls, vm, $ } = await mountScreen();
    await click('.sorting-goods [data-action="filter"]');
    await click('[data-status="2"]');
    await click('[data-standard="2"]');
    // Emits what the picker gives when it is cleared. The null then goes through unchanged: into
    // the filter, into the request and onto the loaded products.
    wrapper.findComponent(ElDatePicker).vm.$emit('update:modelValue', null);
    await flushPromises();
    expect($('.sorting-goods [data-date]')?.textContent).toBe(' 发货时间：');
    // Closing with the cross sends nothing but does not undo the choices either; they go out with
    // the next confirm.
    await click('.goods-filter .el-drawer__close-btn');
    expect(listCalls()).toHaveLength(1);
    expect(vm.formFilter).toEqual({ date: null, is_sorting: 2, is_standard: 2 });
    await click('.sorting-goods [data-action="filter"]');
    await click('[data-action="filter-confirm"]');
    expect(listCalls().at(-1)).toEqual({ status: 2, picking_time: null, pricing_method: 2, sear_goods: '' });
    expect(vm.oldListData[0].goods_arr[0].picking_time).toBeNull();
  });
});
