// The drawer of one product's customers: title, figures, badges, the customer search with the 500 ms opening, the
// record the sorting dialog gets, and a count saved through the real dialog reloading drawer and screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { mountWithServices } from '../../page/test-utils';
import type { PickingDialogs } from '../shared';
import { FIGURE_CASES, mountDrawer as mountShared, recordingDialog } from '../shared/test-utils';
import GoodsGuest from './GoodsGuest.vue';
import { lineBadge } from './goods';

/**
 * Mounts the drawer that lists one product's customers and checks its figures, badges, search and
 * reloads, first with a recording stub for the sorting dialog and then with the real one. Data
 * comes in two steps: the product handed over supplies the figures at first, and the loaded rows
 * supply them once they arrive. Clicking a row, or a search that leaves one row, passes a record
 * to the dialog, and a save there asks for the rows again and tells the screen to refresh. As the
 * cloud's answers are looked up by path, a test sets the next reply before the step that causes
 * the request.
 */
const INFO = '/api/picking/sorting-goods-info';
const SAVED = '/api/picking/sorting-saved';

/**
 * The product's own picked figure is 1, while the rows below add up to 0 + 2.5 + 5 = 7.5. A figure
 * in the drawer therefore shows which of the two it was worked out from.
 */
const TASK = {
  goods_id: 302,
  goods_name: '鸡蛋',
  unit_name: '盒',
  number_task: 10,
  number_sorting: '1',
  pricing_method: 1,
  status_sorting: 2,
  picking_time: '2026-12-24',
};
/**
 * The ids are derived from one number but differ from each other: row 2 has picking_goods_id 2,
 * picking_id 5002 and order_id 9002, so a mix-up would show in a saved request.
 */
const row = (id: number, sh_name: string, status_sorting: unknown, goods_complete: unknown) => ({
  picking_goods_id: id,
  picking_id: 5000 + id,
  order_id: 9000 + id,
  order_type: 1,
  sh_name,
  status_sorting,
  goods_complete,
  number_sorting: goods_complete,
  number_task: 5,
  number: 5,
});
const ROWS = () => [row(1, '好邻居超市', 1, 0), row(2, '阳光餐厅', 2, '2.5'), row(3, '阳光超市', 3, '5')];
/**
 * The rows are `data` itself here, whereas the goods list wraps its groups in `data.list`.
 */
const infoReply = (rows: unknown[] = ROWS()) => ({ code: 200, data: rows, message: 'ok' });

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

/**
 * Assigning to `shownTask.value` hands the open drawer another product. `badges` gives null for a
 * row with no badge element, which is not the same as an element with empty text.
 */
async function mountDrawer(replies: Record<string, unknown>, dialogs: Partial<PickingDialogs> = {}, task: Record<string, unknown> = TASK) {
  const mounted = await mountShared(mountWithServices, GoodsGuest, { root: 'goods-guest', searchAction: 'guest-search', dataInfo: task, replies, dialogs });
  const names = () => [...document.querySelectorAll('.goods-guest [data-guest] [data-name]')].map((e) => e.textContent);
  const badges = () => [...document.querySelectorAll('.goods-guest [data-guest]')].map((e) => e.querySelector('[data-badge]')?.textContent ?? null);
  return { ...mounted, shownTask: mounted.shown, names, badges };
}

describe('badge of a customer line', () => {
  // A number and its text give the same badge. A code outside 1 to 3 gives an empty text, and so
  // does a badge's own wording used as a status.
  it.each([
    [1, '未分拣'],
    ['1', '未分拣'],
    [2, '分拣中'],
    [3, '分拣完成'],
    ['3', '分拣完成'],
    [4, ''],
    [0, ''],
    [undefined, ''],
    ['分拣完成', ''],
  ])('status %j: %j', (status, text) => expect(lineBadge(status)).toBe(text));
});

describe('customers of a product', () => {
  it('titles the drawer, shows the product\'s figures while its customers load, then the rows\' own sum', async () => {
    let answer!: (reply: unknown) => void;
    const { text, stats, names, badges, calls, $ } = await mountDrawer({ [INFO]: new Promise((r) => (answer = r)) });
    expect(text('[data-title]')).toBe('购买 鸡蛋 的客户');
    // Before the rows arrive the product's figures are used: 10 - 1 = 9.00 still to pick.
    expect(stats()).toEqual(['分拣总数: 10盒', '已分拣: 1盒', '待分拣: 9.00盒']);
    expect(text('[data-mask]')).toBe('拼命加载中');
    expect(calls(INFO)).toEqual([{ goods_id: 302, picking_time: '2026-12-24' }]);
    // Rows that are not records are passed over.
    answer(infoReply([...ROWS().slice(0, 2), null, row(4, '绿园社区店', 4, '1'), ROWS()[2]]));
    await flushPromises();
    expect($('[data-mask]')).toBeNull();
    expect(names()).toEqual(['好邻居超市', '阳光餐厅', '绿园社区店', '阳光超市']);
    // 绿园社区店 has status 4, for which the badge text is empty, so no badge is drawn at all.
    expect(badges()).toEqual(['未分拣', '分拣中', null, '分拣完成']);
    // Now the rows decide: 0 + 2.5 + 1 + 5 = 8.5 picked and 10 - 8.5 = 1.50 to pick. The null
    // entry adds nothing.
    expect(stats()).toEqual(['分拣总数: 10盒', '已分拣: 8.5盒', '待分拣: 1.50盒']);
  });

  // The unit is left undefined so that the expected texts end with the number, and the ordered
  // total is cut off because the cases cover the two worked-out figures.
  it.each(FIGURE_CASES)('ordered %j, picked %j: 已分拣 %s, 待分拣 %s', async (number_task, completes, picked, toPick) => {
    const rows = completes.map((c, i) => row(i + 1, `客户${i}`, 2, c));
    const { stats } = await mountDrawer({ [INFO]: infoReply(rows) }, {}, { ...TASK, number_task, unit_name: undefined });
    expect(stats().slice(1)).toEqual([`已分拣: ${picked}`, `待分拣: ${toPick}`]);
  });

  it('keeps the product\'s figures and shows the cloud\'s message when the customers are refused', async () => {
    const { stats, log, $ } = await mountDrawer({ [INFO]: { code: 400, data: null, message: '商品不存在' } });
    expect(log.toasts).toEqual([{ type: 'error', text: '商品不存在' }]);
    expect(stats()).toEqual(['分拣总数: 10盒', '已分拣: 1盒', '待分拣: 9.00盒']);
    expect($('[data-no-data]')).not.toBeNull();
    expect($('[data-mask]')).toBeNull();
  });

  it('starts afresh for another product handed over while open, and drops the answer for the one before', async () => {
    let answerFirst!: (reply: unknown) => void;
    const replies: Record<string, unknown> = { [INFO]: new Promise((r) => (answerFirst = r)) };
    const { shownTask, names, text, calls } = await mountDrawer(replies);
    // The second product's reply must be in place before the product is swapped, because the swap
    // sends the request.
    replies[INFO] = infoReply([row(9, '星河酒店', 1, 0)]);
    shownTask.value = { ...TASK, goods_id: 201, goods_name: '苹果', unit_name: 'kg', number_task: '8', number_sorting: 0, picking_time: null };
    await flushPromises();
    expect(calls(INFO)).toEqual([{ goods_id: 302, picking_time: '2026-12-24' }, { goods_id: 201, picking_time: null }]);
    // The first product's answer comes after the second's has been drawn. It must be ignored, or
    // the drawer would list one product's customers under the other's title.
    answerFirst(infoReply());
    await flushPromises();
    expect(text('[data-title]')).toBe('购买 苹果 的客户');
    expect(names()).toEqual(['星河酒店']);
    expect(text('[data-stat="to-pick"]')).toBe('待分拣: 8.00kg');
  });

  it('opened again, the same product keeps its cards under the mask until its answer, and the unchanged ones after it', async () => {
    const replies: Record<string, unknown> = { [INFO]: infoReply() };
    const { visible, names, drawer, $ } = await mountDrawer(replies);
    const cards = () => [...document.querySelectorAll('.goods-guest [data-guest]')];
    const before = cards();
    const rows = toRaw(drawer.oldListData);
    // Closing hides the drawer but the product stays the same, so its cards are still there when
    // it opens again.
    visible.value = false;
    await flushPromises();
    let answer!: (reply: unknown) => void;
    replies[INFO] = new Promise((r) => (answer = r));
    visible.value = true;
    await flushPromises();
    expect($('[data-mask]')).not.toBeNull();
    expect(names()).toEqual(['好邻居超市', '阳光餐厅', '阳光超市']);
    answer(infoReply([row(1, '好邻居超市', 1, 0), row(2, '阳光餐厅', 2, '3'), row(3, '阳光超市', 3, '5')]));
    await flushPromises();
    expect(cards()).toEqual(before);
    // Row 2 went from 2.5 to 3 and is a new record; the other two came back equal and keep their
    // old objects.
    expect(toRaw(drawer.oldListData).map((r: object, i: number) => r === rows[i])).toEqual([true, false, true]);
    expect(document.querySelector('.goods-guest [data-cell="1"] [data-progress]')?.textContent).toContain('3');
  });

  // The failures are functions so that the rejected promise is created inside its own test.
  // Created while the table is built, it would be reported as an unhandled rejection.
  it.each([
    ['refused', () => ({ code: 500, data: null, message: '系统繁忙' })],
    ['unreachable', () => Promise.reject(new Error('network'))],
  ])('opened again and %s, its kept cards go: the list is empty as after any opening', async (_name, failure) => {
    const replies: Record<string, unknown> = { [INFO]: infoReply() };
    const { visible, names, $ } = await mountDrawer(replies);
    visible.value = false;
    await flushPromises();
    replies[INFO] = failure();
    visible.value = true;
    await flushPromises();
    expect(names()).toEqual([]);
    expect($('[data-no-data]')).not.toBeNull();
  });

  it('a reload after a save that is refused leaves the rows as they were', async () => {
    const sorting = recordingDialog();
    const replies: Record<string, unknown> = { [INFO]: infoReply() };
    const { click, names } = await mountDrawer(replies, { Sorting: sorting.component });
    await click('[data-cell="0"] [data-guest]');
    replies[INFO] = { code: 500, data: null, message: '系统繁忙' };
    // Clicking the stub reports a save, which makes the drawer ask again. A refusal at this point
    // keeps the rows, unlike a refusal on opening, which empties the list.
    await click('.stub-dialog');
    expect(names()).toEqual(['好邻居超市', '阳光餐厅', '阳光超市']);
  });

  it('the figures after a search stay those of every loaded row', async () => {
    const { search, names, stats } = await mountDrawer({ [INFO]: infoReply() });
    const all = stats();
    expect(all).toEqual(['分拣总数: 10盒', '已分拣: 7.5盒', '待分拣: 2.50盒']);
    // One match, no match and the empty text, which shows everything: the figures stay at 7.5 and
    // 2.50 because they are summed over the loaded rows, not the visible ones.
    for (const text of ['阳光超市', 'nobody', '']) {
      await search(text);
      expect(stats()).toEqual(all);
    }
    expect(names()).toHaveLength(3);
  });

  it('searches the loaded rows as plain, case-sensitive text; one row left opens its dialog 500 ms later', async () => {
    vi.useFakeTimers();
    const sorting = recordingDialog();
    const rows = [...ROWS(), row(4, 'Sunny (Bar)*', 1, 0)];
    const { search, names, calls } = await mountDrawer({ [INFO]: infoReply(rows) }, { Sorting: sorting.component });
    await search('阳光');
    expect(names()).toEqual(['阳光餐厅', '阳光超市']);
    await search('sunny');
    expect(names()).toEqual([]);
    await search('');
    expect(names()).toHaveLength(4);
    // Read as a pattern, this text could match nothing at all and so would fit all four rows.
    // Taken as plain text it fits one.
    await search('(Bar)*');
    expect(names()).toEqual(['Sunny (Bar)*']);
    await vi.advanceTimersByTimeAsync(499);
    expect(sorting.seen.visible).toBe(false);
    // A later search does not call the opening off.
    await search('阳光');
    await vi.advanceTimersByTimeAsync(1);
    expect(sorting.seen.visible).toBe(true);
    // The opening uses the row found 500 ms earlier, although the list now shows the two 阳光 rows.
    expect(sorting.seen.dataInfo).toMatchObject({ sh_name: 'Sunny (Bar)*', pricing_method: 1, status_sorting_ids: 1 });
    // The one request is the load on opening; searches filter the rows already held.
    expect(calls(INFO)).toHaveLength(1);
  });

  it('hands the dialog a copy of the row with the product\'s pricing and the row\'s own status; a save reloads both', async () => {
    const sorting = recordingDialog();
    const { click, drawer, calls, refreshes } = await mountDrawer({ [INFO]: infoReply() }, { Sorting: sorting.component }, { ...TASK, pricing_method: 2 });
    await click('[data-cell="2"] [data-guest]');
    const loaded = toRaw(drawer.oldListData[2]);
    expect(sorting.seen.visible).toBe(true);
    // The dialog gets a copy because two fields are added for it: the product's pricing and the
    // row's status under another name. The loaded row must stay without them.
    expect(toRaw(sorting.seen.dataInfo)).not.toBe(loaded);
    expect(sorting.seen.dataInfo).toEqual({ ...loaded, pricing_method: 2, status_sorting_ids: 3 });
    expect(loaded).not.toHaveProperty('status_sorting_ids');
    await click('.stub-dialog');
    expect(calls(INFO)).toHaveLength(2);
    expect(refreshes).toHaveLength(1);
  });
});

describe('customers of a product with the real sorting dialog', () => {
  const dialog = () => document.querySelector('.sorting-dialog') as HTMLElement;
  const press = async (key: string) => {
    (dialog().querySelector(`[data-key="${key}"]`) as HTMLElement).click();
    await flushPromises();
  };

  it('a picked line opens showing only " 已分拣完成 ": no quantity row, no keypad', async () => {
    const { click } = await mountDrawer({ [INFO]: infoReply() });
    await click('[data-cell="2"] [data-guest]');
    expect(dialog().querySelector('[data-finished]')?.textContent).toBe(' 已分拣完成 ');
    expect(dialog().querySelector('input')).toBeNull();
    expect(dialog().querySelector('[data-key]')).toBeNull();
  });

  // Uses the row with 2.5 already picked. The keys add up to 100, and the request carries the new
  // total, 2.5 + 100 = 102.5, not the amount keyed.
  it('a count keyed as "1", "00" saves the line\'s new total, then the drawer reloads its rows and the screen its list', async () => {
    const replies: Record<string, unknown> = { [INFO]: infoReply(), [SAVED]: { code: 200, data: null, message: 'ok' } };
    const { click, calls, refreshes, stats, log } = await mountDrawer(replies);
    await click('[data-cell="1"] [data-guest]');
    expect(dialog().querySelector('[data-key="confirm"]')?.textContent).toBe('记 录数 量');
    await press('1');
    await press('00');
    expect((dialog().querySelector('input') as HTMLInputElement).value).toBe('100');
    // Set before confirming, since the save is followed at once by the reload that reads this
    // reply.
    replies[INFO] = infoReply([row(1, '好邻居超市', 1, 0), row(2, '阳光餐厅', 2, '102.5'), row(3, '阳光超市', 3, '5')]);
    await press('confirm');
    expect(calls(SAVED)).toEqual([{ items: '[{"picking_id":5002,"picking_goods_id":2,"goods_complete":102.5}]' }]);
    expect(log.toasts).toContainEqual({ type: 'success', text: '保存成功' });
    expect(calls(INFO)).toHaveLength(2);
    expect(refreshes).toHaveLength(1);
    // The reloaded rows give 0 + 102.5 + 5 = 107.5, more than the 10 ordered; the picked figure is
    // not capped.
    expect(stats()[1]).toBe('已分拣: 107.5盒');
  });
});
