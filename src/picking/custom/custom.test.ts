// The customer screen: its badge table, the load and its filter, the local search with the 500 ms opening.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { ElDatePicker } from 'element-plus';
import { mountWithServices } from '../../page/test-utils';
import { pickingOrder } from '../shared/test-utils';
import SortingCustom from './SortingCustom.vue';
import { badgeText } from './orders';

const LIST = '/api/picking/order-list';
const EDIT = '/api/picking/order-edit';

/**
 * The rows cover the cases the tests need: the first two share status 1 and differ in the picked
 * figure (2.5 and 0), two names contain 阳光, and one is Latin so that letter case can matter.
 */
const ORDERS = [pickingOrder(1, '好邻居超市', 1, '2.5'), pickingOrder(2, '阳光餐厅', 1, 0), pickingOrder(3, '阳光超市', 2, '1'), pickingOrder(4, 'Sunny Bar', 3, '10')];
const listReply = (rows: unknown[] = ORDERS) => ({ code: 200, data: { list: rows }, message: 'ok' });

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});
// Some tests put the clock under fake timers; without this reset a later test would inherit a
// stopped clock, and its timeouts would not fire by themselves.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

/**
 * The `replies` object is handed back as well, because a test changes its entries after mounting
 * to decide what the next load answers.
 */
async function mountScreen(replies: Record<string, unknown> = { [LIST]: listReply() }) {
  const mounted = await mountWithServices(SortingCustom, { route: '/sortingCustom/index', attachTo: document.body, replies });
  const vm = mounted.wrapper.vm as any;
  // Looks through the whole document instead of the wrapper, so elements rendered outside the
  // screen's own root are found too.
  const $ = (selector: string) => document.querySelector(selector) as HTMLElement | null;
  const click = async (selector: string) => {
    const el = $(selector);
    // A missing target fails here with its selector, instead of surfacing later as a puzzling
    // assertion about something that was not clicked.
    if (!el) throw new Error(`nothing at ${selector}`);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
  };
  const names = () => mounted.wrapper.findAll('[data-guest] [data-name]').map((w) => w.text());
  // Keeps the bodies of the list requests alone, so a drawer loading its lines through the other
  // path does not disturb the counts.
  const listCalls = () => mounted.log.cloud.filter((c) => c.path === LIST).map((c) => c.data);
  const search = async (text: string) => {
    await mounted.wrapper.find('input[data-customer-search]').setValue(text);
    await click('[data-action="search"]');
  };
  return { ...mounted, vm, $, click, names, listCalls, search, replies };
}

describe('badge of a customer order', () => {
  // Status 1 is decided by the picked figure: 0, '0', an empty text, null and undefined read as
  // not started, while 0.5 or '0.01' already reads as under way. Statuses 2 and 3 ignore the
  // figure, numeric texts count like numbers, and a status outside 1 to 3 gives an empty badge.
  it.each([
    [1, 0, '未分拣'],
    [1, '0', '未分拣'],
    [1, '', '未分拣'],
    [1, null, '未分拣'],
    [1, undefined, '未分拣'],
    [1, 0.5, '分拣中'],
    [1, '0.5', '分拣中'],
    ['1', '0.01', '分拣中'],
    [2, 0, '分拣中'],
    [2, '7', '分拣中'],
    [3, 0, '分拣完成'],
    ['3', '10', '分拣完成'],
    [4, '1', ''],
    [0, '1', ''],
    [undefined, '1', ''],
  ])('status %j with %j picked: %j', (status_sorting_id, number_sorting, text) => {
    expect(badgeText({ status_sorting_id: status_sorting_id as number, number_sorting: number_sorting as string })).toBe(text);
  });
});

describe('customer screen', () => {
  it('opens on today: loads page 1 of every status, shows each customer with its badge in the answer\'s order', async () => {
    // Months count from 0 in the Date constructor, so 11 is December. The clock must be set before
    // mounting, since the screen takes its date when it opens.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 10, 0) });
    // Rows that are not records are passed over.
    const { wrapper, names, listCalls } = await mountScreen({ [LIST]: listReply([ORDERS[0], null, 'x', ...ORDERS.slice(1)]) });
    expect(listCalls()).toEqual([{ page: 1, status: 0, ymd_time: '2026-12-24' }]);
    expect(wrapper.find('[data-date]').text()).toBe('发货时间：2026-12-24');
    expect(names()).toEqual(['好邻居超市', '阳光餐厅', '阳光超市', 'Sunny Bar']);
    // The first and second orders both carry status 1; 2.5 picked turns the first into 分拣中, while
    // 0 leaves the second at 未分拣.
    expect(wrapper.findAll('[data-guest] [data-badge]').map((w) => w.text())).toEqual(['分拣中', '未分拣', '分拣中', '分拣完成']);
    expect(wrapper.find('[data-mask]').exists()).toBe(false);
  });

  it('covers the list with the mask while it loads, and shows the cloud\'s message and NoData when refused', async () => {
    let answer!: (reply: unknown) => void;
    // The promise executor runs at once, so `answer` is assigned before the mount begins, and the
    // request stays open until the test calls it.
    const { wrapper, log } = await mountScreen({ [LIST]: new Promise((r) => (answer = r)) });
    expect(wrapper.find('[data-mask]').text()).toBe('拼命加载中');
    answer({ code: 500, data: null, message: '系统繁忙' });
    await flushPromises();
    expect(wrapper.find('[data-mask]').exists()).toBe(false);
    expect(log.toasts).toEqual([{ type: 'error', text: '系统繁忙' }]);
    expect(wrapper.find('[data-no-data]').exists()).toBe(true);
  });

  it('a reload keeps the cards of the customers it still shows, with their new figures; a refused one leaves the list empty', async () => {
    const { click, replies, names, log } = await mountScreen();
    const cards = () => [...document.querySelectorAll('.sorting-custom [data-guest]')];
    // Confirming the filter without changing it sends the same query again, which makes it a plain
    // reload through the screen's own buttons.
    const reload = async () => {
      await click('[data-action="filter"]');
      await click('[data-action="filter-confirm"]');
    };
    const before = cards();
    replies[LIST] = listReply([{ ...ORDERS[0], number_sorting: '5' }, ...ORDERS.slice(1)]);
    await reload();
    expect(cards()).toHaveLength(4);
    // Compares the DOM elements themselves, not their text: a list that rebuilt its cards would
    // show the same names and still fail here.
    expect(cards().every((card, i) => card === before[i])).toBe(true);
    expect(cards()[0].querySelector('[data-progress]')?.textContent).toContain('5 / 10');
    replies[LIST] = { code: 500, data: null, message: '系统繁忙' };
    await reload();
    expect(names()).toEqual([]);
    expect(document.querySelector('.sorting-custom [data-no-data]')).not.toBeNull();
    expect(log.toasts).toEqual([{ type: 'error', text: '系统繁忙' }]);
    // An unreachable cloud (the request layer says so) leaves it empty too.
    replies[LIST] = listReply();
    // Fills the list again first; otherwise the empty list expected below would merely be left
    // over from the refusal.
    await reload();
    expect(names()).toHaveLength(4);
    // The getter creates the rejected promise when the entry is read, so no rejection exists
    // before a request is there to handle it.
    Object.defineProperty(replies, LIST, { get: () => Promise.reject(new Error('unreachable')) });
    await reload();
    expect(names()).toEqual([]);
  });

  // A save's reload rebuilt the cards behind the drawer in the same frame as the drawer's own figures.
  it('a reload while a drawer is open keeps the cards behind it as they were until the drawer closes', async () => {
    const { wrapper, replies, names, vm } = await mountScreen({ [LIST]: listReply(), [EDIT]: { code: 200, data: { pickingGoods: [] } } });
    await wrapper.findAll('[data-guest]')[1].trigger('click');
    replies[LIST] = listReply([{ ...ORDERS[1], number_sorting: '3' }]);
    // Calls the load directly, standing in for the reload that follows a save while the drawer is
    // still open.
    await vm.getList();
    await flushPromises();
    expect(names()).toEqual(['好邻居超市', '阳光餐厅', '阳光超市', 'Sunny Bar']);
    // Closing is what lets the waiting answer through: the four old cards give way to the single
    // row that arrived meanwhile.
    vm.drawer.visible = false;
    await flushPromises();
    expect(names()).toEqual(['阳光餐厅']);
    expect(document.querySelector('.sorting-custom [data-progress]')?.textContent).toContain('3 /');
    // A refused reload behind the drawer empties the list at once, and a waiting answer is dropped.
    vm.drawer.visible = true;
    replies[LIST] = listReply();
    await vm.getList();
    // Four rows are waiting from the load before. If the refusal did not discard them, closing the
    // drawer would bring them back and the last expectation would find four names instead of none.
    replies[LIST] = { code: 500, data: null, message: '系统繁忙' };
    await vm.getList();
    vm.drawer.visible = false;
    await flushPromises();
    expect(names()).toEqual([]);
  });

  it('searches the loaded rows only, case-sensitively; a new load shows every row though the box keeps its text', async () => {
    // "Sunny" leaves one customer, whose drawer opens 500 ms later and would hold the reload back: on a busy
    // machine the steps below took that long.
    vi.useFakeTimers();
    const { names, listCalls, search, click, vm } = await mountScreen();
    await search('阳光');
    expect(names()).toEqual(['阳光餐厅', '阳光超市']);
    await search('sunny');
    expect(names()).toEqual([]);
    await search('');
    expect(names()).toHaveLength(4);
    // Four searches later the count is still the one load from opening, so none of them went to
    // the cloud.
    expect(listCalls()).toHaveLength(1);
    await search('Sunny');
    await click('[data-action="filter"]');
    await click('[data-action="filter-confirm"]');
    expect(listCalls()).toHaveLength(2);
    expect(vm.keyword).toBe('Sunny');
    expect(names()).toHaveLength(4);
  });

  it('a search that leaves one customer opens its drawer 500 ms later, with that order', async () => {
    vi.useFakeTimers();
    const { log, search, vm } = await mountScreen({ [LIST]: listReply(), [EDIT]: { code: 200, data: { delivery: 0, pickingGoods: [] } } });
    await search('餐厅');
    // Stops one millisecond short of the delay; the single millisecond added further down then
    // pins the opening to exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(vm.drawer.visible).toBe(false);
    // A later search does not call the opening off.
    await search('阳光');
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.drawer.visible).toBe(true);
    // By now the list shows two customers for 阳光, yet the drawer gets the order the first search
    // had singled out, so the pending opening holds on to its own order.
    expect(vm.drawer.order.sh_name).toBe('阳光餐厅');
    expect(log.cloud.filter((c) => c.path === EDIT).map((c) => c.data)).toEqual([{ picking_order_id: 2 }]);
    expect(document.querySelector('.goods-info [data-title]')?.textContent).toBe('阳光餐厅 , 发货时间2026-12-24');
  });

  it('a customer card opens the drawer with that order', async () => {
    const { wrapper, vm } = await mountScreen({ [LIST]: listReply(), [EDIT]: { code: 200, data: { pickingGoods: [] } } });
    await wrapper.findAll('[data-guest]')[3].trigger('click');
    expect(vm.drawer).toEqual({ visible: true, order: ORDERS[3] });
  });

  it('keeps the quick dates of the day it was opened on, after midnight too', async () => {
    // Ten seconds before midnight on 31 December; the clock is then moved to ten seconds past,
    // into a new day, month and year.
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 23, 59, 50) });
    const { wrapper, click, listCalls } = await mountScreen();
    vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 10));
    await click('[data-action="filter"]');
    await click('[data-quick="tomorrow"]');
    // Counted from the opening day, tomorrow is 1 January. Recomputed after midnight it would be 2
    // January, and 1 January would be ticked as today.
    expect(wrapper.find('[data-date]').text()).toBe('发货时间：2027-01-01');
    expect(document.querySelector('[data-quick="tomorrow"] [data-checked]')).not.toBeNull();
    expect(document.querySelector('[data-quick="today"] [data-checked]')).toBeNull();
    await click('[data-quick="yesterday"]');
    await click('[data-status="2"]');
    // Nothing loads until a button is pressed.
    expect(listCalls()).toHaveLength(1);
    await click('[data-action="filter-confirm"]');
    expect(listCalls().at(-1)).toEqual({ page: 1, status: 2, ymd_time: '2026-12-30' });
    await click('[data-action="filter"]');
    await click('[data-action="filter-reset"]');
    // Reset goes back to the opening day, 31 December, and to status 0, and loads straight away
    // without a further confirm.
    expect(listCalls().at(-1)).toEqual({ page: 1, status: 0, ymd_time: '2026-12-31' });
  });

  it('a cleared date picker sends null and the top bar shows no date; closing otherwise keeps the filter unloaded', async () => {
    const { wrapper, click, listCalls, vm } = await mountScreen();
    await click('[data-action="filter"]');
    await click('[data-status="3"]');
    // Emits the picker's update event directly, which gives the screen the null of a cleared date
    // without working through the calendar popup.
    wrapper.findComponent(ElDatePicker).vm.$emit('update:modelValue', null);
    await flushPromises();
    expect(wrapper.find('[data-date]').text()).toBe('发货时间：');
    await click('.custom-filter .el-drawer__close-btn');
    expect(listCalls()).toHaveLength(1);
    // The choices survive closing by the cross although nothing was requested; the next confirm
    // sends them just as they stand.
    expect(vm.formFilter).toEqual({ date: null, is_sorting: 3 });
    await click('[data-action="filter"]');
    await click('[data-action="filter-confirm"]');
    expect(listCalls().at(-1)).toEqual({ page: 1, status: 3, ymd_time: null });
  });
});
