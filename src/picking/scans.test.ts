// A scanner's burst with no text field focused: the customer list, the goods screen and an open drawer take it as a
// search; the sorting dialog refuses it, typed into its quantity box or not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithServices } from '../page/test-utils';
import { pickingOrder } from './shared/test-utils';
import SortingCustom from './custom/SortingCustom.vue';
import SortingGoods from './goods/SortingGoods.vue';

/**
 * The paths serve twice: as keys of the canned replies and as the values looked for in
 * `log.cloud`, so a request to a path without a reply here also shows up in the assertions on that
 * log.
 */
const ORDER_LIST = '/api/picking/order-list';
const ORDER_EDIT = '/api/picking/order-edit';
const GOODS_LIST = '/api/picking/sorting-goods-list';
const GOODS_INFO = '/api/picking/sorting-goods-info';
const REFUSED = '扫码不能作为分拣数量，请称重或在键盘上输入';

/**
 * The lines differ only in id, name and barcode. A full barcode therefore leaves one of them,
 * while a shared start such as "6901" would leave both.
 */
const line = (id: number, goods_name: string, barcode_code: string) => ({
  picking_goods_id: id,
  goods_name,
  barcode_code,
  goods_complete: 0,
  number: 5,
  status_sorting: 1,
  pricing_method: 1,
});
const CUSTOM_REPLIES = {
  [ORDER_LIST]: { code: 200, data: { list: [pickingOrder(1, 'C1001 好邻居超市'), pickingOrder(2, 'C1002 阳光餐厅')] }, message: 'ok' },
  [ORDER_EDIT]: { code: 200, data: { delivery: 0, pickingGoods: [line(11, '西红柿', '69010101'), line(12, '豆腐', '69010302')] }, message: 'ok' },
};

// The page's key listeners come with the mount; the fake timers drive their clock too.
beforeEach(() => {
  // Fake timers have to be in place before a test mounts anything, otherwise timers set during the
  // mount would run on the real clock and `advanceTimersByTimeAsync` would not move them.
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());
// Unmounting takes the screen out of the document after each test, so no earlier screen is still
// mounted when the next one types its keys.
enableAutoUnmount(afterEach);

/** Types as a browser does: each key down, its text into a focused box unless the page kept the key, then up. */
async function typeKeys(text: string, gap = 8) {
  // "Enter" closes the burst as its own key. "C1002" makes six keys: 48 ms of fake time at the
  // default gap, 900 ms at a gap of 150.
  for (const key of [...text, 'Enter']) {
    // Looked up for each key, because a handler may move the focus in the middle of a burst.
    const el = (document.activeElement ?? document.body) as HTMLElement;
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false, so a key the page kept would still be typed into the box.
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    el.dispatchEvent(down);
    // The length check keeps the word "Enter" out of the box; a printable key is one character
    // long.
    if (!down.defaultPrevented && key.length === 1 && el instanceof HTMLInputElement) {
      // A dispatched key event does not edit an input by itself, so the text is appended by hand
      // and announced with an `input` event for the component's binding.
      el.value += key;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }
    el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    await vi.advanceTimersByTimeAsync(gap);
  }
}

describe('a scan with no text field focused', () => {
  it('searches the customer list, opens the single customer, then goes to the drawer\'s line search', async () => {
    const { wrapper, log } = await mountWithServices(SortingCustom, { route: '/sortingCustom/index', attachTo: document.body, replies: CUSTOM_REPLIES });
    await flushPromises();
    const screen = wrapper.vm as any;
    await typeKeys('C1002');
    expect(screen.keyword).toBe('C1002');
    expect(screen.listData.map((o: { sh_name: string }) => o.sh_name)).toEqual(['C1002 阳光餐厅']);
    // The keyword has already cut the list to one customer; the drawer is checked only after this
    // wait, and order 2 is the one that carries "C1002".
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.drawer.visible).toBe(true);
    expect(screen.drawer.order.picking_order_id).toBe(2);
    await flushPromises();

    // Takes the focus off whatever holds it, so that this burst too arrives with no text field
    // focused.
    (document.activeElement as HTMLElement | null)?.blur();
    await typeKeys('69010302');
    const drawer = wrapper.findComponent({ name: 'GoodsInfo' }).vm as any;
    expect(drawer.keyword).toBe('69010302');
    // The list below keeps its own keyword: with the drawer open, the burst goes to the drawer
    // alone.
    expect(screen.keyword).toBe('C1002');
    await vi.advanceTimersByTimeAsync(500);
    expect(drawer.sorting.visible).toBe(true);
    expect(drawer.sorting.record.picking_goods_id).toBe(12);
    await flushPromises();

    // The sorting dialog is open: a burst is no quantity, whether typed into its box or with nothing focused.
    const box = document.querySelector('.sorting-dialog .sorting__input input') as HTMLInputElement;
    box.focus();
    // At 150 ms a key this passes as a person's typing and stays in the box; the next burst, at 8
    // ms a key, must leave that "1.5" untouched.
    await typeKeys('1.5', 150);
    await typeKeys('69010302');
    expect(box.value).toBe('1.5');
    box.blur();
    await typeKeys('69010101');
    // One warning for each refused burst, the one typed into the box and the one with nothing
    // focused. The slow "1.5" raises none.
    expect(log.toasts.filter((t) => t.text === REFUSED).map((t) => t.type)).toEqual(['warning', 'warning']);
    expect(drawer.keyword).toBe('69010302');
    // Two requests in all: both searches worked on data already loaded and asked the cloud for
    // nothing more.
    expect(log.cloud.map((c) => c.path)).toEqual([ORDER_LIST, ORDER_EDIT]);
  });

  it('asks the goods screen\'s cloud search and opens the single product\'s customers', async () => {
    const task = { goods_id: 77, goods_name: '西红柿', barcode_code: '69010101', number_task: '5', number_sorting: '0', pricing_method: 2 };
    const replies = {
      [GOODS_LIST]: { code: 200, data: { list: [{ type_id: 1, type_name: '蔬菜', goods_num: 1, goods_arr: [task] }] }, message: 'ok' },
      [GOODS_INFO]: { code: 200, data: [] },
    };
    // The screen's collapse needs a sized host.
    const Host = defineComponent({ setup: () => () => h('div', { style: 'height: 600px' }, [h(SortingGoods)]) });
    const { wrapper, log } = await mountWithServices(Host, { route: '/sortingGoods/index', attachTo: document.body, replies });
    await flushPromises();
    await typeKeys('69010101');
    await flushPromises();
    // The empty search is the load at mount, the second is the scan. Unlike the customer list,
    // this screen sends its keyword to the cloud.
    expect(log.cloud.filter((c) => c.path === GOODS_LIST).map((c) => (c.data as { sear_goods: string }).sear_goods)).toEqual(['', '69010101']);
    await vi.advanceTimersByTimeAsync(500);
    const screen = wrapper.findComponent(SortingGoods).vm as any;
    expect(screen.drawer.visible).toBe(true);
    expect(screen.drawer.task.goods_id).toBe(77);
  });

  it('leaves a person\'s slow typing to the page: no search runs', async () => {
    const { wrapper } = await mountWithServices(SortingCustom, { route: '/sortingCustom/index', attachTo: document.body, replies: CUSTOM_REPLIES });
    await flushPromises();
    await typeKeys('C1002', 150);
    // Longer than the 500 ms after which the scan tests find the drawer open, so a search that
    // merely started late would be caught as well.
    await vi.advanceTimersByTimeAsync(600);
    expect((wrapper.vm as any).keyword).toBe('');
    expect((wrapper.vm as any).drawer.visible).toBe(false);
  });
});
