// The customer card's figures and look, the empty-list placeholder, the plain search and the delivery-note request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { mountWithServices } from '../../page/test-utils';
import GuestItem from './GuestItem.vue';
import NoData from './NoData.vue';
import { matches, toPick } from './lists';
import { requestDeliveryNote } from './deliveryNote';

enableAutoUnmount(afterEach);

describe('GuestItem', () => {
  it.each([
    // row, progress text, finished look
    [{ number_sorting: '2.5', goods_complete: 9, number_task: '10' }, '2.5 / 10', false],
    [{ number_sorting: '0', goods_complete: '1.20', goods_num: 3 }, '1.2 / 3', false],
    [{ number_sorting: '', number_task: 0, goods_num: '' }, '0 / 0', false],
    [{ status_sorting: 3, number_sorting: 20, number_task: 20 }, '20 / 20', true],
    [{ status_sorting: '3' }, '0 / 0', true],
    [{ status_sorting: '分拣完成' }, '0 / 0', true],
    [{ status_sorting: 4 }, '0 / 0', false],
  ])('%j shows %s', async (row, progress, finished) => {
    const { wrapper } = await mountWithServices(GuestItem, { props: { itemData: { sh_name: '好邻居超市', ...row } } });
    expect(wrapper.find('[data-progress]').text()).toBe(`分拣进度：${progress}`);
    expect(wrapper.classes()).toContain(finished ? 'is-finished' : 'is-ordinary');
  });

  it('shows its badge text and name, no badge without a text, and reports the row itself on a click', async () => {
    const row = { sh_name: '很长的客户名称'.repeat(4), status_sorting_txt: '分拣中' };
    const { wrapper } = await mountWithServices(GuestItem, { props: { itemData: row } });
    expect(wrapper.find('[data-badge]').text()).toBe('分拣中');
    expect(wrapper.find('[data-name]').text()).toBe(row.sh_name);
    await wrapper.trigger('click');
    expect(wrapper.emitted('goSorting')).toEqual([[row]]);
    await wrapper.setProps({ itemData: { sh_name: 'x', status_sorting_txt: '' } });
    expect(wrapper.find('[data-badge]').exists()).toBe(false);
  });

  it('NoData says "暂无数据 ..." unless told otherwise', async () => {
    const { wrapper } = await mountWithServices(NoData);
    expect(wrapper.text()).toBe('暂无数据 ...');
    await wrapper.setProps({ text: '没有订单' });
    expect(wrapper.text()).toBe('没有订单');
  });
});

describe('list helpers', () => {
  it('matches plain, case-sensitive substrings; an empty text keeps everything, a missing field nothing else', () => {
    expect(['Apple 苹果', 'apple', '(特价)*', undefined].map((f) => matches(f, 'A'))).toEqual([true, false, false, false]);
    expect(matches('(特价)*', '(特价)*')).toBe(true);
    expect(matches('a.c', '.')).toBe(true);
    expect(matches('abc', '.')).toBe(false);
    expect(matches(undefined, '')).toBe(true);
  });

  it('counts "待分拣" as decimals with two places', () => {
    expect(toPick('0.3', '0.1')).toBe('0.20');
    expect(toPick(3, '3.5')).toBe('-0.50');
    expect(toPick(undefined, 'x')).toBe('0.00');
  });
});

describe('delivery note', () => {
  const order = { order_id: 9003, order_type: 1 };
  const deps = (reply: () => Promise<unknown>) => {
    const calls = { toasts: [] as string[], played: [] as string[] };
    return {
      calls,
      deps: {
        api: { picking_send_mqtt_print: vi.fn(() => reply() as never) },
        toast: { error: (m: string) => calls.toasts.push(`error ${m}`), success: (m: string) => calls.toasts.push(`success ${m}`) },
        play: (name: string) => calls.played.push(name),
        t: (k: string) => k,
      },
    };
  };

  it.each([
    ['accepted', () => Promise.resolve({ code: 200, data: null, message: 'ok' }), true, ['success 信息提交成功!'], ['zzdy']],
    ['refused', () => Promise.resolve({ code: 400, data: null, message: '打印机离线' }), false, ['error 打印机离线'], []],
    ['unreachable', () => Promise.reject(new Error('timeout')), false, [], []],
  ])('%s', async (_name, reply, ok, toasts, played) => {
    const { deps: d, calls } = deps(reply);
    expect(await requestDeliveryNote(d, order)).toBe(ok);
    expect(d.api.picking_send_mqtt_print).toHaveBeenCalledWith(order);
    expect(calls).toEqual({ toasts, played });
  });
});
