// The drawer of one customer's goods: figures, lines, line search, the record the sorting dialog gets, the
// delivery note, the self-delivery mark and the placeholders of the container and shipping dialogs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithServices } from '../../page/test-utils';
import type { PickingDialogs } from '../shared';
import { FIGURE_CASES, mountDrawer as mountShared, recordingDialog } from '../shared/test-utils';
import GoodsInfo from './GoodsInfo.vue';
import { noteStatuses } from '../print';

const EDIT = '/api/picking/order-edit';
const PRINT = '/api/picking/send-mqtt-print';

/**
 * The identities differ from one another (7003, 5003, 9003), so a request or record that took the
 * wrong one shows up. Before the lines arrive the figures come from here: 12 ordered less 4 picked
 * leaves 8.00.
 */
const ORDER = {
  picking_order_id: 7003,
  picking_id: 5003,
  order_id: 9003,
  order_type: 1,
  sh_name: '好邻居超市',
  create_time: '2026-12-24 08:30:00',
  number_task: '12',
  number_sorting: '4',
  status_sorting_id: 1,
};
/**
 * The ordered 5 of a line does not enter the total: three lines would make 15, but the drawer
 * keeps showing the order's own 12.
 */
const line = (id: number, goods_name: string, barcode_code: string | undefined, goods_complete: unknown) => ({
  picking_goods_id: id,
  goods_name,
  barcode_code,
  goods_complete,
  number: 5,
  status_sorting: 2,
  status_sorting_text: '分拣中',
  pricing_method: 2,
});
/**
 * A function, not a constant, because the drawer writes order fields onto the line records it
 * receives; shared records would carry them from test to test.
 */
const LINES = () => [line(1, '西红柿', '69010101', '2.5'), line(2, '鸡蛋(散)', '69010302', undefined), line(3, '豆腐', undefined, '1.75')];
/**
 * `more` is spread last, so a test can override `delivery` or `line_name`. Passing undefined for
 * the lines yields the default three, not an absent list.
 */
const editReply = (pickingGoods: unknown[] | undefined = LINES(), more: Record<string, unknown> = {}) => ({
  code: 200,
  data: { delivery: 0, line_name: '', pickingGoods, ...more },
  message: 'ok',
});

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  // The note statuses live in a module, outside the mounted component, so unmounting does not drop
  // them and a later test could start with a note already shown.
  noteStatuses.clear();
});
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

async function mountDrawer(replies: Record<string, unknown>, dialogs: Partial<PickingDialogs> = {}, order: Record<string, unknown> = ORDER) {
  const played: string[] = [];
  const mounted = await mountShared(mountWithServices, GoodsInfo, {
    root: 'goods-info',
    searchAction: 'line-search',
    dataInfo: order,
    replies,
    dialogs,
    // `void` discards the new length that push returns, leaving a callback without a result.
    play: (name) => void played.push(name),
  });
  const names = () => [...document.querySelectorAll('.goods-info [data-line] [data-name]')].map((e) => e.textContent);
  return { ...mounted, shownOrder: mounted.shown, played, names };
}

describe('customer drawer', () => {
  it('titles the drawer, shows the order\'s figures while its lines load, then the lines\' own sum', async () => {
    let answer!: (reply: unknown) => void;
    const { text, stats, names, calls, $ } = await mountDrawer({ [EDIT]: new Promise((r) => (answer = r)) });
    expect(text('[data-title]')).toBe('好邻居超市 , 发货时间2026-12-24');
    expect(stats()).toEqual(['总商品: 12', '已分拣: 4', '待分拣: 8.00']);
    expect(text('[data-mask]')).toBe('拼命加载中');
    expect(calls(EDIT)).toEqual([{ picking_order_id: 7003 }]);
    answer(editReply());
    await flushPromises();
    expect($('[data-mask]')).toBeNull();
    expect(names()).toEqual(['西红柿', '鸡蛋(散)', '豆腐']);
    // The picked figure is now the sum of the lines, 2.5 + 0 + 1.75 = 4.25, with the missing
    // quantity counted as 0; 12 less 4.25 leaves 7.75.
    expect(stats()).toEqual(['总商品: 12', '已分拣: 4.25', '待分拣: 7.75']);
  });

  it.each(FIGURE_CASES)('ordered %j, picked %j: 已分拣 %s, 待分拣 %s', async (number_task, completes, picked, toPick) => {
    const lines = completes.map((c, i) => line(i + 1, `商品${i}`, undefined, c));
    const { stats } = await mountDrawer({ [EDIT]: editReply(lines) }, {}, { ...ORDER, number_task });
    // The first figure, the ordered total, is left out; the shared cases state just the picked and
    // remaining ones.
    expect(stats().slice(1)).toEqual([`已分拣: ${picked}`, `待分拣: ${toPick}`]);
  });

  it('keeps the order\'s figures and shows the cloud\'s message when the lines are refused', async () => {
    const { stats, log, $ } = await mountDrawer({ [EDIT]: { code: 400, data: null, message: '订单不存在' } });
    expect(log.toasts).toEqual([{ type: 'error', text: '订单不存在' }]);
    expect(stats()).toEqual(['总商品: 12', '已分拣: 4', '待分拣: 8.00']);
    expect($('[data-no-data]')).not.toBeNull();
    expect($('[data-mask]')).toBeNull();
  });

  it('starts afresh for another customer handed over while open, and drops the answer for the one before', async () => {
    let answerFirst!: (reply: unknown) => void;
    const replies: Record<string, unknown> = { [EDIT]: new Promise((r) => (answerFirst = r)) };
    const { shownOrder, names, text, calls } = await mountDrawer(replies);
    // The reply is swapped before the order changes, so the second request gets its own answer
    // while the first is still open.
    replies[EDIT] = editReply([line(9, '苹果', undefined, '1')]);
    shownOrder.value = { ...ORDER, picking_order_id: 7004, sh_name: '阳光餐厅', number_task: '8', number_sorting: 0 };
    await flushPromises();
    expect(calls(EDIT)).toEqual([{ picking_order_id: 7003 }, { picking_order_id: 7004 }]);
    // The first customer's answer arrives last. Taking it would put three foreign lines under the
    // new title; dropping it keeps 苹果 and 8 less 1, 7.00.
    answerFirst(editReply());
    await flushPromises();
    expect(text('[data-title]')).toBe('阳光餐厅 , 发货时间2026-12-24');
    expect(names()).toEqual(['苹果']);
    expect(text('[data-stat="to-pick"]')).toBe('待分拣: 7.00');
  });

  it('a refused load for the next customer shows nothing of the one before: no 自配送 mark, 发货 back, an empty search', async () => {
    const replies: Record<string, unknown> = { [EDIT]: editReply(LINES(), { delivery: 1, line_name: '东线' }) };
    const { shownOrder, $, search, names, log } = await mountDrawer(replies);
    await search('西红');
    expect(names()).toEqual(['西红柿']);
    expect($('[data-self-delivery]')?.textContent).toBe(' 自配送: 东线');
    // The second load has to fail: a successful one would overwrite the mark and the lines and
    // hide whether they were cleared on the handover.
    replies[EDIT] = { code: 400, data: null, message: '订单不存在' };
    shownOrder.value = { ...ORDER, picking_order_id: 7004, sh_name: '阳光餐厅' };
    await flushPromises();
    expect(log.toasts).toEqual([{ type: 'error', text: '订单不存在' }]);
    expect($('[data-self-delivery]')).toBeNull();
    expect($('[data-action="send"]')).not.toBeNull();
    expect(($('.goods-info__search input') as HTMLInputElement).value).toBe('');
    expect(names()).toEqual([]);
  });

  // The number 1 and the text '1' both mean self-delivery, and an empty or absent line name shows
  // as --. With 0 or no `delivery` at all the mark is missing and the send button appears, even if
  // a line name came along.
  it.each([
    [{ delivery: 1, line_name: '东线' }, ' 自配送: 东线', false],
    [{ delivery: '1', line_name: '' }, ' 自配送: --', false],
    [{ delivery: 1 }, ' 自配送: --', false],
    [{ delivery: 0, line_name: '东线' }, null, true],
    [{}, null, true],
  ])('%j shows the mark %j, the button 发货: %s', async (detail, mark, send) => {
    const { $ } = await mountDrawer({ [EDIT]: { code: 200, data: { pickingGoods: LINES(), ...detail } } });
    expect($('[data-self-delivery]')?.textContent ?? null).toBe(mark);
    expect(!!$('[data-action="send"]')).toBe(send);
  });

  it('the figures after a search stay those of every loaded line', async () => {
    const { search, stats } = await mountDrawer({ [EDIT]: editReply() });
    // The three texts leave one line, none and all of them, and the sums stay put because they are
    // taken over the loaded lines, not the visible ones.
    for (const text of ['豆腐', 'nothing', '']) {
      await search(text);
      expect(stats()).toEqual(['总商品: 12', '已分拣: 4.25', '待分拣: 7.75']);
    }
  });

  it('searches the loaded lines on name or code, as plain text; one line left opens its dialog 500 ms later', async () => {
    vi.useFakeTimers();
    const sorting = recordingDialog();
    const { search, names, drawer, calls } = await mountDrawer({ [EDIT]: editReply() }, { Sorting: sorting.component });
    // This is the start of two barcodes; 豆腐 has no code and its name does not match, so it drops
    // out without an error.
    await search('6901');
    expect(names()).toEqual(['西红柿', '鸡蛋(散)']);
    // Read as a regular expression, the lone opening bracket would be a syntax error, so this
    // passes only when the text is matched literally.
    await search('(散');
    expect(names()).toEqual(['鸡蛋(散)']);
    await search('');
    expect(names()).toEqual(['西红柿', '鸡蛋(散)', '豆腐']);
    await search('豆');
    expect(names()).toEqual(['豆腐']);
    await vi.advanceTimersByTimeAsync(499);
    expect(sorting.seen.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sorting.seen.visible).toBe(true);
    // Vue may wrap both sides in reactive proxies, so they are unwrapped before comparing; what
    // counts is that the dialog holds the same record as the loaded list.
    expect(toRaw(sorting.seen.dataInfo)).toBe(toRaw(drawer.oldListData[2]));
    expect(calls(EDIT)).toHaveLength(1);
  });

  it('hands the sorting dialog the line record itself with its order\'s identity and status; a save reloads both lists', async () => {
    const lines = LINES();
    const sorting = recordingDialog();
    // The order's status is set to 3 because the lines carry 2, which makes it visible which of
    // the two ends up in `status_sorting_ids`.
    const { calls, refreshes, click } = await mountDrawer({ [EDIT]: editReply(lines) }, { Sorting: sorting.component }, { ...ORDER, status_sorting_id: 3 });
    await click('[data-line]');
    expect(sorting.seen.visible).toBe(true);
    // Identity matters here, not equal content: a copy handed to the dialog would fail this check.
    expect(toRaw(sorting.seen.dataInfo)).toBe(lines[0]);
    expect(lines[0]).toMatchObject({ picking_id: 5003, picking_order_id: ORDER.picking_order_id, order_id: 9003, order_type: 1, status_sorting_ids: 3, goods_complete: '2.5' });
    // One dialog serves every line of the drawer.
    await click('[data-line]:nth-child(2)');
    expect(toRaw(sorting.seen.dataInfo)).toBe(lines[1]);
    expect(sorting.seen.instances).toBe(1);
    await click('.stub-dialog');
    // One request from opening and one from the save; the single refresh beside it is the signal
    // for the customer list to reload.
    expect(calls(EDIT)).toHaveLength(2);
    expect(refreshes).toHaveLength(1);
  });

  it('"打印送货单" asks for the note at once, each press its own request; refused, the message and no prompt', async () => {
    // The printer's id is put into storage beforehand, since the print request carries it as
    // `pos_id`.
    localStorage.setItem('pos_id', '3001');
    const replies: Record<string, unknown> = { [EDIT]: editReply(), [PRINT]: { code: 200, data: null, message: 'ok' } };
    const { click, calls, played, log } = await mountDrawer(replies);
    // The drawer lies in the document's body.
    const note = () => document.querySelector('.goods-info__top [data-note]')?.textContent?.trim();
    expect(note()).toBeUndefined();
    await click('[data-action="print"]');
    expect(note()).toMatch(/^送货单已发送 \d\d:\d\d$/);
    await click('[data-action="print"]');
    // Two presses give two identical requests: the second is neither swallowed nor merged with the
    // first.
    expect(calls(PRINT)).toEqual(Array(2).fill({ code_prefix: 'SHD', order_id: 9003, order_type: 1, is_print: '1', pos_id: '3001' }));
    expect(played).toEqual(['zzdy', 'zzdy']);
    replies[PRINT] = { code: 400, data: null, message: '打印机离线' };
    await click('[data-action="print"]');
    // Still the two prompts of the successful presses, so the refused one played nothing.
    expect(played).toHaveLength(2);
    expect(note()).toBe('送货单未发送');
    expect(log.toasts.map((t) => t.text)).toEqual(['信息提交成功!', '信息提交成功!', '打印机离线']);
  });

  it('passes the order to the container and shipping dialogs', async () => {
    const bind = recordingDialog();
    const send = recordingDialog();
    const { click } = await mountDrawer({ [EDIT]: editReply() }, { BindContainer: bind.component, SendOut: send.component });
    await click('[data-action="bind"]');
    await click('[data-action="send"]');
    expect([bind.seen.visible, send.seen.visible]).toEqual([true, true]);
    // Compared by content after unwrapping, so the order's fields must arrive complete and with
    // nothing added.
    expect(toRaw(bind.seen.dataInfo)).toEqual(ORDER);
    expect(toRaw(send.seen.dataInfo)).toEqual(ORDER);
  });
});
